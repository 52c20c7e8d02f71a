import { ATMessageAPI } from '../../../apis/at_message_api';
import { ATDataStore } from '../../../util/store/at_data_store';
import { TRANSLATE_LANGUAGES, type TranslatePair } from '../../../util/langu/translate_setting';
import { Type, Check } from '../../../util/protocol/shape';
import { usableTranslation } from './chat_room_logic';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { LogUtil } from '../../../util/log/log_util';
import { failureText } from '../../../util/log/log_failures';

/** The translations of chat bubbles, oldest first, one list for the installation. */
export const CHAT_TRANSLATE_KEY = 'translateData';
const MAX_KEPT = 51;

const keptChanges = new SnapshotStore(0);
/** Moves on after each write that changed the kept translations, so the bubbles look theirs up again. */
export const chatTranslationChanges: ReadableStore<number> = keptChanges.readable;

export interface ChatTranslation {
  val: string;
  belongId: string;
  belongListId: null;
}

/**
 * A kept translation as the key-value store holds it; one with a list id belongs to an SMS conversation (the
 * store is shared), and members of another type are read as text.
 */
const KeptShape = Type.Object({ val: Type.Optional(Type.Unknown()), belongId: Type.Optional(Type.Unknown()), belongListId: Type.Optional(Type.Unknown()) });

function stored(): ChatTranslation[] {
  const list = ATDataStore.get(CHAT_TRANSLATE_KEY, 'List', []) ?? [];
  return list
    .filter((e) => Check(KeptShape, e))
    .filter((e) => e.belongListId === null || e.belongListId === undefined)
    .map((e) => ({ val: String(e.val ?? ''), belongId: String(e.belongId ?? ''), belongListId: null }));
}

/**
 * The kept translations by message (the first entry of a message where it has several), as last read: read again
 * only when the store's text changed, so the bubbles drawn at once (a room's open, a scroll) read and check the
 * kept list once between them instead of each its own.
 */
let byMessage: { text: string | null; hits: Map<string, ChatTranslation> } | null = null;

function keptByMessage(): Map<string, ChatTranslation> {
  const text = ATDataStore.get(CHAT_TRANSLATE_KEY, 'String', null);
  if (byMessage?.text === text) return byMessage.hits;
  const hits = new Map<string, ChatTranslation>();
  for (const e of stored()) if (!hits.has(e.belongId)) hits.set(e.belongId, e);
  byMessage = { text, hits };
  return hits;
}

/** The kept translation of a message, or null. */
export function findChatTranslation(id: string | null | undefined): ChatTranslation | null {
  if (!id) return null;
  const hit = keptByMessage().get(id);
  return hit && usableTranslation(hit.val) !== null ? hit : null;
}

/** Keeps a translation: the message's entry is replaced in place, else appended; at most 51 are kept. */
export function keepChatTranslation(id: string, val: string): ChatTranslation {
  const before = stored();
  let list = before;
  if (list.length > MAX_KEPT - 1) list = list.slice(1);
  const entry: ChatTranslation = { val, belongId: id, belongListId: null };
  let replaced = false;
  list = list.map((e) => {
    if (e.belongId !== id) return e;
    replaced = true;
    return entry;
  });
  if (!replaced) list.push(entry);
  void ATDataStore.save(CHAT_TRANSLATE_KEY, list);
  if (JSON.stringify(list) !== JSON.stringify(before)) keptChanges.update((n) => n + 1);
  return entry;
}

/** The request codes of a pair, forward (source → target) or reversed. */
function pairCodes(pair: TranslatePair, reverse = false): { sourceLanguage: string; targetLanguage: string } {
  const source = (TRANSLATE_LANGUAGES[pair.activeSourceIdx] ?? TRANSLATE_LANGUAGES[0]).code;
  const target = (TRANSLATE_LANGUAGES[pair.activeTargetIdx] ?? TRANSLATE_LANGUAGES[1]).code;
  return reverse ? { sourceLanguage: target, targetLanguage: source } : { sourceLanguage: source, targetLanguage: target };
}

/** Asks for a translation; the translated text, or null when the service refused or answered nothing usable. */
export async function requestTranslation(text: string, pair: TranslatePair, reverse = false): Promise<string | null> {
  try {
    const codes = pairCodes(pair, reverse);
    const reply = await ATMessageAPI.translate(text, codes.sourceLanguage, codes.targetLanguage);
    return reply.ok ? usableTranslation(reply.data) : null;
  } catch (e) {
    LogUtil.error(`translation request failed: ${failureText(e)}`, 'CHAT');
    return null;
  }
}

/** Translates a bubble's message and keeps the result; null (nothing kept) when there is no usable answer. */
export async function translateChatMessage(id: string, text: string, pair: TranslatePair): Promise<ChatTranslation | null> {
  const val = await requestTranslation(text, pair);
  return val === null ? null : keepChatTranslation(id, val);
}
