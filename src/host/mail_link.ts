/** Mail links handed to the system's mail application; the last ones are kept for tests and the developer page. */
export const openedMailLinks: string[] = [];

/** Opens "mailto:" + address (+ "?" + query) in the mail application. An address with a scheme or a "?" is refused. */
export function mailLink(address: string, query = ''): boolean {
  if (address === '' || /[?:/\\]/.test(address)) return false;
  const href = `mailto:${address}${query === '' ? '' : `?${query}`}`;
  openedMailLinks.push(href);
  if (openedMailLinks.length > 20) openedMailLinks.shift();
  if (typeof window === 'undefined') return true;
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.click();
  return true;
}
