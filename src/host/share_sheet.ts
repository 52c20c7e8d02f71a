/** The system share sheet: a text or files, from a rectangle of the screen. What was shared is kept for tests. */
export interface ShareRequest {
  text?: string;
  files?: string[];
  origin: { left: number; top: number; width: number; height: number };
}

export const sharedItems: ShareRequest[] = [];

export async function shareSheet(req: ShareRequest): Promise<void> {
  sharedItems.push(req);
  if (sharedItems.length > 20) sharedItems.shift();
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { share?: (d: { text?: string; url?: string }) => Promise<void> });
  if (!nav?.share) return;
  try {
    if (req.text !== undefined) await nav.share({ text: req.text });
    else if (req.files && req.files.length > 0 && /^https?:\/\//.test(req.files[0])) await nav.share({ url: req.files[0] });
  } catch {
    // The user closed the sheet.
  }
}
