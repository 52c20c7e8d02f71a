/** The first tab's page (home): its code, which a signed-in start and the sign-in pages fetch ahead of the tabs. */
export const loadFirstTabPage = () => import('../../pages/home/home_page');

/** Starts fetching the code of the tab page shown first, alongside the rest of the start or while a form is filled. */
export function preloadTabPage(): void {
  void loadFirstTabPage().catch(() => {});
}
