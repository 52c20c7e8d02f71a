import { FRAME } from '../../../util/protocol/frame_types';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { uncheckedArgs } from '../model/chat_support';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { friendEntry } from '../../contacts/friendsList/at_friends_list_view_model';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** What an opener of the friend picker passes. */
export interface PickerArguments {
  /** 1 a new group, 2 members to add to a group, 3 members to remove from it (or to mention). */
  fromType?: 1 | 2 | 3;
  selectedIds?: readonly string[];
  requiredSelectedIds?: readonly string[];
  isMultiple?: boolean;
  isSupportReverse?: boolean;
  /** The rows to pick from instead of the friend list (a group's members). */
  groupFriendsListData?: readonly ATFriendsItemEntity[];
  /** Called with the friends picked. */
  function?: (list: ATFriendsItemIndexModel[]) => void;
}

type FriendsPicked = (list: ATFriendsItemIndexModel[]) => void;

interface PickerArgs {
  fromType: number;
  selectedIds: string[];
  requiredSelectedIds: string[];
  isSupportReverse: boolean;
  groupFriends: ATFriendsItemEntity[];
  callback: FriendsPicked | null;
}

/** The picker's arguments: a value of the wrong kind keeps its default. */
export function readPickerArgs(value: unknown): PickerArgs {
  const m = uncheckedArgs<PickerArguments>(value);
  const t = m.fromType;
  return {
    fromType: t === 2 || t === 3 ? t : 1,
    selectedIds: ids(m.selectedIds),
    requiredSelectedIds: ids(m.requiredSelectedIds),
    isSupportReverse: m.isSupportReverse !== false,
    groupFriends: Array.isArray(m.groupFriendsListData) ? m.groupFriendsListData.filter((x): x is ATFriendsItemEntity => x instanceof ATFriendsItemEntity) : [],
    callback: typeof m.function === 'function' ? (m.function as FriendsPicked) : null,
  };
}

/** The name a row shows: remark, else nickname, else name. */
export function pickerName(f: ATFriendsItemEntity): string {
  if (filled(f.remarksName)) return f.remarksName;
  if (filled(f.nickName)) return f.nickName;
  return f.name ?? '';
}

/** The second line of a row: e-mail, else mobile, else "NO." and the IM id, else the fixed "Corvane friend". */
export function pickerMeta(f: ATFriendsItemEntity, fallback: string): string {
  if (ATObjectUtil.isnEmptyStr(f.email)) return f.email;
  if (ATObjectUtil.isnEmptyStr(f.mobile)) return f.mobile;
  if (ATObjectUtil.isnEmptyStr(f.friendImUserId)) return `NO.${f.friendImUserId}`;
  return fallback;
}

/** Two letters of a name for a tile without a picture. */
export function initialsOf(name: string): string {
  if (name === '') return '#';
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length >= 2) return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
  const chars = Array.from(name);
  return (chars.length === 1 ? chars[0] : chars[0] + chars[1]).toUpperCase();
}

/** A stable colour index (0–3) of a name. */
export function tintOf(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + (c.codePointAt(0) ?? 0)) | 0;
  return Math.abs(h) % 4;
}

/** The friends of the picker with their marks, the order of marking and the search. */
export class FriendPicker {
  all: ATFriendsItemIndexModel[] = [];
  shown: ATFriendsItemIndexModel[] = [];
  selection: ATFriendsItemIndexModel[] = [];
  search = '';
  private readonly changes = new SnapshotStore(0);
  /** Moves on after each change of the list, the shown part or the marks, so the page draws them again. */
  readonly changed: ReadableStore<number> = this.changes.readable;

  constructor(
    readonly args: PickerArgs,
    readonly me: string,
  ) {}

  private locked(f: ATFriendsItemEntity): boolean {
    return this.args.fromType === 2 && this.args.requiredSelectedIds.includes(f.friendImUserId ?? '');
  }

  /** Rebuilds the list from records; the marks of the opener and of the current selection come back. */
  process(records: readonly ATFriendsItemEntity[]): void {
    const keep = new Set([...this.args.selectedIds, ...this.args.requiredSelectedIds, ...this.selection.map((f) => f.friendImUserId ?? '')]);
    const list = records.filter((r) => r.friendImUserId !== this.me).map((r) => friendEntry(r));
    ATContactIndexModel.sortListBySessionTag(list as unknown as ATContactIndexModel[]);
    for (const f of list) f.select = keep.has(f.friendImUserId ?? '');
    this.all = list;
    this.selection = list.filter((f) => f.select);
    this.shown = this.shownOf(this.search);
    this.changes.update((n) => n + 1);
  }

  private shownOf(text: string): ATFriendsItemIndexModel[] {
    const q = text.toLowerCase();
    return q === '' ? this.all : this.all.filter((f) => (filled(f.remarksName) ? f.remarksName : (f.name ?? '')).toLowerCase().includes(q));
  }

  filter(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.shown = this.shownOf(text);
    this.changes.update((n) => n + 1);
  }

  toggle(f: ATFriendsItemIndexModel): void {
    if (this.locked(f)) return;
    f.select = !f.select;
    const id = f.friendImUserId ?? '';
    if (f.select) {
      if (!this.selection.some((x) => x.friendImUserId === id)) this.selection = [...this.selection, f];
    } else this.selection = this.selection.filter((x) => x.friendImUserId !== id);
    this.changes.update((n) => n + 1);
  }

  unselect(f: ATFriendsItemIndexModel): void {
    if (!this.args.isSupportReverse || this.locked(f) || !f.select) return;
    f.select = false;
    this.selection = this.selection.filter((x) => x.friendImUserId !== f.friendImUserId);
    this.changes.update((n) => n + 1);
  }

  /** What Done hands over: the marks in marking order, without the fixed ones; null when there is nothing. */
  result(): ATFriendsItemIndexModel[] | null {
    if (this.selection.length === 0) return null;
    const out = this.selection.filter((f) => !this.locked(f));
    return out.length === 0 ? null : out;
  }
}

/** Asks the service for the friend list (frame 29) while the socket is authenticated; answers whether it went out. */
export function requestFriendList(): boolean {
  if (!CVWebSocket.isAuthenticated) return false;
  return CVWebSocket.ack(FRAME.friendList, {});
}

/** Every row of the signed-in user's friends table (empty when it cannot be read). */
export function readFriends(): Promise<ATFriendsItemEntity[]> {
  return ATFriendsSQL.sqlSelect();
}
