import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { uncheckedArgs } from '../model/chat_support';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import type { ChatData } from '../model/chat_data';
import { ChatModel } from '../model/chat_model';

/** A recent chat in the chooser: a copy of the session with its chosen flag. */
export class ChatSelectSession extends ChatSessionEntity {
  chosen = false;

  static convert(s: ChatSessionEntity): ChatSelectSession {
    const c = new ChatSelectSession();
    const keys = [
      'sessionId',
      'imType',
      'cellHeadImg',
      'isNew',
      'name',
      'channelId',
      'channelName',
      'channelNumber',
      'customerNumber',
      'customerEmail',
      'announcement',
      'remarksName',
      'background',
      'thisName',
      'remarksEnable',
      'sessionType',
      'notDisturb',
      'top',
      'saveContact',
      'lastLookTime',
      'memberList',
      'lastContent',
      'isAtMe',
      'noReadNum',
      'lastTime',
      'customerId',
      'lastOtherMsgId',
    ] as const;
    for (const k of keys) (c as unknown as Record<string, unknown>)[k] = (s as unknown as Record<string, unknown>)[k];
    return c;
  }
}

type ChooseCallback = (friends: ATFriendsItemIndexModel[], chats: ChatSessionEntity[], kind: 'contact' | 'recentChat') => void;

/** What an opener of the chooser passes: a callback, or a message for the chooser to forward itself. */
interface ChooseArguments {
  /** 1 and 2 choose friends and chats to forward to; 0 any. */
  fromType?: number;
  selectedIds?: readonly string[];
  requiredSelectedIds?: readonly string[];
  isMultiple?: boolean;
  isSupportReverse?: boolean;
  function?: ChooseCallback;
  /** The message to forward, with the user as its sender. */
  message?: ChatData;
  member?: ChatMember | null;
}

interface ChooseArgs {
  fromType: number;
  selectedIds: string[];
  requiredSelectedIds: string[];
  isMultiple: boolean;
  isSupportReverse: boolean;
  callback: ChooseCallback | null;
}

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** Forwards a message to what the chooser returns: the friends' private chats, or the chosen chats. */
function forwardTo(row: ChatData, me: ChatMember | null): ChooseCallback {
  return (friends, chats, kind) => void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, me);
}

export function readChooseArgs(value: unknown): ChooseArgs {
  const m = uncheckedArgs<ChooseArguments>(value);
  let callback = typeof m.function === 'function' ? (m.function as ChooseCallback) : null;
  // A message given instead of a callback is forwarded by the page itself.
  if (!callback && m.message && typeof m.message === 'object') callback = forwardTo(m.message as ChatData, (m.member as ChatMember | undefined) ?? null);
  return {
    fromType: typeof m.fromType === 'number' && Number.isInteger(m.fromType) ? m.fromType : 0,
    selectedIds: ids(m.selectedIds),
    requiredSelectedIds: ids(m.requiredSelectedIds),
    isMultiple: m.isMultiple === true,
    isSupportReverse: m.isSupportReverse !== false,
    callback,
  };
}

interface Choosable {
  id: string;
  isOn(): boolean;
  set(on: boolean): void;
}

/** The choosing rules shared by both lists: one list of ids, single or multiple choice, a lock, no reversal. */
export class ChooseRules {
  selectedIds: string[];
  private last: Choosable | null = null;
  constructor(readonly args: ChooseArgs) {
    this.selectedIds = [...args.selectedIds];
  }
  private locked(id: string): boolean {
    return this.args.fromType === 2 && this.args.requiredSelectedIds.includes(id);
  }
  private choose(e: Choosable): void {
    if (!this.args.isMultiple && this.selectedIds.length > 0) {
      this.last?.set(false);
      e.set(true);
      this.selectedIds = [e.id];
    } else {
      e.set(true);
      // A new list: the friend list publishes the one it is handed.
      if (!this.selectedIds.includes(e.id)) this.selectedIds = [...this.selectedIds, e.id];
    }
    this.last = e;
  }
  private unchoose(e: Choosable): void {
    if (!this.args.isSupportReverse) return;
    e.set(false);
    this.selectedIds = this.selectedIds.filter((x) => x !== e.id);
  }
  tap(e: Choosable): void {
    if (this.locked(e.id)) return;
    if (e.isOn()) this.unchoose(e);
    else this.choose(e);
  }
  check(e: Choosable, value: boolean): void {
    if (this.locked(e.id)) return;
    if (value) this.choose(e);
    else this.unchoose(e);
  }
}

export const chatChoosable = (c: ChatSelectSession): Choosable => ({ id: c.sessionId ?? '', isOn: () => c.chosen, set: (on) => void (c.chosen = on) });
export const friendChoosable = (f: ATFriendsItemIndexModel): Choosable => ({ id: f.sessionId ?? '', isOn: () => f.select, set: (on) => void (f.select = on) });
