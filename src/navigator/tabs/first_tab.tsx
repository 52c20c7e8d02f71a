import { lazyPage } from '../routes/lazy_page';

/**
 * The first tab's page (home). A signed-in start and the sign-in pages fetch its code ahead of the tabs, so that
 * the tabs draw it at once.
 */
export const HomeTabPage = lazyPage(() => import('../../pages/home/home_page'), 'HomePage', { firstScreen: true });

/** Starts fetching the code of the tab page shown first, alongside the rest of the start or while a form is filled. */
export function preloadTabPage(): void {
  HomeTabPage.preload();
}
