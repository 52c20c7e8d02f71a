import type { OwnNumber } from '../../../util/protocol/answers/account_answers';
import type { ATChatData } from './at_chat_data';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/** The voice row marked as playing: its id and index, or none (index −1). */
export interface PlayMark {
  id: string | null;
  index: number;
}

/**
 * What a tap on a voice row does. The playing row stops and loses its mark; any other row takes the mark (the
 * previously marked row losing it) and plays from the beginning.
 */
export function voiceTap(rows: ATChatData[], mark: PlayMark, index: number): { play: boolean; mark: PlayMark } {
  const row = rows[index];
  if (!row) return { play: false, mark };
  if (mark.index === index && mark.id === row.id) {
    row.isPlaying = false;
    return { play: false, mark: { id: null, index: -1 } };
  }
  const prev = mark.index >= 0 ? rows[mark.index] : undefined;
  if (prev && prev.id === mark.id) prev.isPlaying = false;
  row.isPlaying = true;
  return { play: true, mark: { id: row.id, index } };
}

function piecesOf(r: ATChatData): string[] {
  const media = textOrEmpty(r.mediaUrl);
  if (media === '') return [];
  if (r.kind === 'img') return [media];
  if (r.kind === 'multi') return media.split(',');
  return [];
}

/**
 * Every picture of the conversation from the oldest to the newest (rows come newest first), and where the
 * tapped picture of the tapped row is in that list.
 */
export function photoList(rows: readonly ATChatData[], tappedRow: number, tappedPicture: number): { urls: string[]; start: number } {
  const urls: string[] = [];
  for (const r of rows) urls.unshift(...piecesOf(r));
  let older = 0;
  for (let i = tappedRow + 1; i < rows.length; i++) older += piecesOf(rows[i]!).length;
  return { urls, start: older + tappedPicture };
}

/** The own number's record among the account's numbers: by id, else by number. */
export function outboundNumberInfo(numbers: readonly OwnNumber[], numberId: unknown, myNumber: unknown): OwnNumber | null {
  const id = textOrEmpty(numberId);
  const my = textOrEmpty(myNumber);
  return numbers.find((m) => (id !== '' && textOrEmpty(m.id) === id) || (my !== '' && textOrEmpty(m.number) === my)) ?? null;
}

/** The number and title of a follow-up task about the conversation. */
export function taskSource(orderNumber: unknown, fromNumber: unknown, orderNumberName: unknown, numberId: unknown): { conversationId: string; title: string } {
  const number = textOrEmpty(orderNumber) || textOrEmpty(fromNumber);
  const name = textOrEmpty(orderNumberName);
  return { conversationId: `${textOrEmpty(numberId)}_${number}`, title: name !== '' ? `${name} · ${number}` : number };
}
