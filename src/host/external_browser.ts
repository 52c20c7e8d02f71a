/** Opens an http or https address in the system browser; anything else is refused. */
export function openInBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url) || typeof window === 'undefined') return false;
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  return w !== null;
}
