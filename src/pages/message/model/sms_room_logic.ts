import type { OwnNumber } from '../../../util/protocol/answers/account_answers';
import type { ATChatData } from './at_chat_data';
import { textOrEmpty } from '../../../util/tools/empty_rules';

/**
 * What a tap on a voice row does, given the id of the row playing now (null when none). The playing row stops and
 * the mark goes; any other row takes the mark and plays from the beginning. Answers the id playing afterwards.
 */
export function voiceTap(rows: readonly ATChatData[], playing: string | null, index: number): { play: boolean; playing: string | null } {
  const row = rows[index];
  if (!row) return { play: false, playing };
  if (playing !== null && playing === row.id) return { play: false, playing: null };
  return { play: true, playing: row.id };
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
