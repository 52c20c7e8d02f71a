/** One piece of a message text: plain text, one emoji, or a link. */
export interface TextSpan {
  kind: 'plain' | 'emoji' | 'link';
  text: string;
}

const LINK = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;
// Matched on UTF-16 code units: ©, ®, U+2000–U+3300 and the surrogate pairs of the emoji planes.
const EMOJI = /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/g;

function emojiSpans(text: string, out: TextSpan[]): void {
  let cursor = 0;
  for (const m of text.matchAll(EMOJI)) {
    const at = m.index ?? 0;
    if (at > cursor) out.push({ kind: 'plain', text: text.slice(cursor, at) });
    out.push({ kind: 'emoji', text: m[0] });
    cursor = at + m[0].length;
  }
  if (cursor < text.length) out.push({ kind: 'plain', text: text.slice(cursor) });
}

/** Cuts a message text into plain pieces, emoji and links, in reading order, losing nothing. */
export function splitTextSpans(text: string): TextSpan[] {
  const out: TextSpan[] = [];
  let cursor = 0;
  for (const m of text.matchAll(LINK)) {
    const at = m.index ?? 0;
    if (at > cursor) emojiSpans(text.slice(cursor, at), out);
    out.push({ kind: 'link', text: m[0] });
    cursor = at + m[0].length;
  }
  if (cursor < text.length) emojiSpans(text.slice(cursor), out);
  return out;
}

/** One piece of a text-and-picture message. */
type MultiPiece = { kind: 'text'; text: string } | { kind: 'picture'; url: string; index: number };

function trimEnd(stretch: string): string {
  let s = stretch;
  if (s.endsWith('\n\r\n')) s = s.slice(0, -3);
  if (s.endsWith('\r\n')) s = s.slice(0, -2);
  if (s.endsWith('\n')) s = s.slice(0, -1);
  return s;
}

/**
 * The pieces of an MMS: the text cut at its "[image]" markers, each marker standing for the next picture. A text
 * without markers shows as text, and pictures beyond the markers are shown after it, so nothing sent is hidden.
 */
export function multiPieces(text: string | null | undefined, mediaUrl: string | null | undefined): MultiPiece[] {
  const t = text ?? '';
  const urls = (mediaUrl ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  const pieces: MultiPiece[] = [];
  const addText = (stretch: string) => {
    if (stretch.trim() !== '') pieces.push({ kind: 'text', text: trimEnd(stretch) });
  };
  let cursor = 0;
  let picture = 0;
  for (const m of t.matchAll(/\[image\]/g)) {
    addText(t.slice(cursor, m.index ?? 0));
    cursor = (m.index ?? 0) + m[0].length;
    if (picture < urls.length) {
      pieces.push({ kind: 'picture', url: urls[picture], index: picture });
      picture++;
    }
  }
  addText(t.slice(cursor));
  for (; picture < urls.length; picture++) pieces.push({ kind: 'picture', url: urls[picture], index: picture });
  return pieces;
}

/** What the state mark of a row shows: a spinner while sending, the failure icon with its text, or nothing. */
export function sendMark(
  kind: 'txt' | 'multi' | 'img',
  state: string | null | undefined,
  mine: boolean,
): { spinner: boolean; failed: boolean; text: '' | 'fail' | 'reject' } {
  const s = state ?? '';
  if (s === '0') return { spinner: true, failed: false, text: '' };
  if (kind === 'txt') {
    if (s === '3' || s === '-1') return { spinner: false, failed: true, text: 'fail' };
    if (s === '6') return { spinner: false, failed: true, text: 'reject' };
    return { spinner: false, failed: false, text: '' };
  }
  if (mine && (s === '3' || s === '-1')) return { spinner: false, failed: true, text: 'fail' };
  return { spinner: false, failed: false, text: '' };
}

/** What my own SMS shows under its bubble once the service holds it: "2" sent, "4" delivered; nothing otherwise. */
export function settledMark(state: string | null | undefined, mine: boolean): '' | 'sent' | 'delivered' {
  if (!mine) return '';
  return state === '2' ? 'sent' : state === '4' ? 'delivered' : '';
}

/** Width of a voice bubble in design pixels: 240 plus a sixtieth of the rest of 0.6 of the screen a second. */
export function voiceBubbleWidth(screenDesignWidth: number, seconds = 1): number {
  const base = 240;
  return base + ((0.6 * screenDesignWidth - base) / 60) * seconds;
}
