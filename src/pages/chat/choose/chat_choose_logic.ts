import type { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { uncheckedArgs } from '../model/chat_support';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import type { ChatData } from '../model/chat_data';
import { ChatModel } from '../model/chat_model';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { ATFriendsListViewModel, isFriendTicked } from '../../contacts/friendsList/at_friends_list_view_model';

/** A recent chat in the chooser: a copy of the session (the chooser's marks say whether it is chosen). */
export class ChatSelectSession extends ChatSessionEntity {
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

/**
 * The chooser's ticks: the chosen chats by session id, and the friends ticked or cleared here by friend id (a friend
 * not in it is ticked as the friend list's selection says). Nothing is written onto the rows.
 */
interface ChooseMarksView {
  chats: ReadonlySet<string>;
  friends: ReadonlyMap<string, boolean>;
}

/** The ticks the friends start from: the friend list's selection, which holds the required friends too. */
interface FriendStart {
  readonly selectedIds: readonly string[];
}

const noStart: ReadableStore<FriendStart> = { get: () => ({ selectedIds: [] }), subscribe: () => () => {} };

/** Whether the friend is ticked in these marks, over the ticks the friends started from. */
export const friendTicked = (marks: ChooseMarksView, start: FriendStart, f: ATFriendsItemIndexModel): boolean =>
  marks.friends.get(f.friendImUserId ?? '') ?? isFriendTicked(start, f);

/**
 * The friend list of a chooser, whose selection gives the friends' first ticks: the ids given and the required
 * friends, but under type 0, which starts with none.
 */
export function chooserFriendList(args: ChooseArgs): ATFriendsListViewModel {
  const m = new ATFriendsListViewModel();
  if (args.fromType !== 0) m.selectedIds = [...args.selectedIds];
  m.requiredSelectedIds = [...args.requiredSelectedIds];
  m.isMultiple = args.isMultiple;
  return m;
}

/** The chooser's ticks, published anew on each change; a tick that is already so publishes nothing. */
export class ChooseMarks {
  private readonly store = new SnapshotStore<ChooseMarksView>({ chats: new Set(), friends: new Map() });
  readonly view: ReadableStore<ChooseMarksView> = this.store.readable;

  /** `start` is the friend list whose selection the friends start from. */
  constructor(private readonly start: ReadableStore<FriendStart> = noStart) {}

  chat(c: ChatSelectSession): Choosable {
    const id = c.sessionId ?? '';
    return {
      id,
      isOn: () => this.store.get().chats.has(id),
      set: (on) =>
        this.store.update((m) => {
          if (m.chats.has(id) === on) return m;
          const chats = new Set(m.chats);
          if (on) chats.add(id);
          else chats.delete(id);
          return { ...m, chats };
        }),
    };
  }

  friend(f: ATFriendsItemIndexModel): Choosable {
    const key = f.friendImUserId ?? '';
    const ticked = (m: ChooseMarksView) => friendTicked(m, this.start.get(), f);
    return {
      id: f.sessionId ?? '',
      isOn: () => ticked(this.store.get()),
      set: (on) => this.store.update((m) => (ticked(m) === on ? m : { ...m, friends: new Map(m.friends).set(key, on) })),
    };
  }
}
