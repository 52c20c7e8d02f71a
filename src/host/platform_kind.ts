/** Whether the device is an Apple one (iPhone, iPad, Mac): its controls then follow that platform's look. */
let override: boolean | null = null;

export function isApplePlatform(): boolean {
  if (override !== null) return override;
  if (typeof navigator === 'undefined') return false;
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  const hint = nav.userAgentData?.platform ?? nav.platform ?? '';
  return /mac|iphone|ipad|ipod|ios/i.test(hint) || /iPhone|iPad|iPod|Macintosh/.test(nav.userAgent ?? '');
}

/** Tests choose the platform; null goes back to the device's. */
export function setApplePlatformForTests(next: boolean | null): void {
  override = next;
}
