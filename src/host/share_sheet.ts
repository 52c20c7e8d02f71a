/** The system share sheet: texts or file addresses; answers whether anything was shared. */
export async function shareItems(items: { text?: string; urls?: string[] }): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { share?: (d: ShareData) => Promise<void> });
  if (!nav?.share) return false;
  try {
    await nav.share({ text: items.text ?? (items.urls ?? []).join('\n') });
    return true;
  } catch {
    // The user closed the share sheet, or the platform refused it: that is the answer.
    return false;
  }
}
