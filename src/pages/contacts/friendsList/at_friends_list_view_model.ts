import { openRoute } from '../../../navigator/at_navigator';
import { FRAME } from '../../../util/protocol/frame_types';
import { ATNotifyFriendDetailBlackAndDelete, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import type { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { pinyinInitial } from '../../../host/pinyin';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { sectioned } from '../../../util/records/at_contact_index_model';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { serviceMessageLater } from '../../../util/langu/service_message_later';

const FRAME_FRIEND_LIST = FRAME.friendList;
const WAIT_MS = 1000;
const TIMEOUT_MS = 3000;

/** The entry of a friend row: its tag letter (remark, else name; pinyin initial for Chinese) and avatar letter. */
export function friendEntry(row: ATFriendsItemEntity): ATFriendsItemIndexModel {
  const e = ATFriendsItemIndexModel.fromJson(row.toJson());
  // The record's map leaves the e-mail out; the entry keeps it for the row's second line.
  e.email = row.email;
  e.select = false;
  e.isDeleted = false;
  e.isShowSession = false;
  const tagName = EmptyTool.isEmpty(e.remarksName) ? (e.name ?? '') : (e.remarksName ?? '');
  const noAvatar = !ATObjectUtil.isnEmptyStr(e.avatar);
  if (tagName === '') {
    e.tagIndex = '#';
    if (noAvatar) e.firstChar = '#';
    return e;
  }
  const first = Array.from(tagName)[0].toUpperCase();
  if (/^[A-Z]$/.test(first)) e.tagIndex = first;
  else {
    e.tagIndex = '#';
    const p = pinyinInitial(first).toUpperCase();
    if (/^[A-Z]$/.test(p.charAt(0))) e.tagIndex = p.charAt(0);
  }
  if (noAvatar) e.firstChar = first;
  return e;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once the friends' index letters are the pinyin library's (see `whenIndexable`): the names they are filed by. */
function indexable(rows: readonly ATFriendsItemEntity[]): Promise<void> {
  return ATObjectUtil.whenIndexable(rows.map((r) => (EmptyTool.isEmpty(r.remarksName) ? r.name : r.remarksName)));
}

/**
 * The friends' search: name (or, unless `nameOnly`, remark) containing the text, ignoring case; every friend for an
 * empty text.
 */
function searchFriends(all: readonly ATFriendsItemIndexModel[], text: string, nameOnly: boolean): ATFriendsItemIndexModel[] {
  if (!ATObjectUtil.isnEmptyStr(text)) return [...all];
  const q = text.toLowerCase();
  const has = (v: string | null | undefined) => (v ?? '').toLowerCase().includes(q);
  return all.filter((f) => has(f.name) || (!nameOnly && has(f.remarksName)));
}

/** What a friend list draws: the friends on screen, how many friends there are, and the ids ticked. */
interface FriendsListView {
  showFriendsList: readonly ATFriendsItemIndexModel[];
  friendsCount: number;
  selectedIds: readonly string[];
}

/** Whether a friend is ticked: the ticks are the ids of the selection, never a mark on the entry. */
export function isFriendTicked(view: { readonly selectedIds: readonly string[] }, entry: ATFriendsItemIndexModel): boolean {
  return view.selectedIds.includes(entry.friendImUserId ?? '');
}

/**
 * The friends behind a friend list: loaded from the server over the socket (frame 29) with the local friend table
 * as the fallback, filed A–Z, with a chooser's ticks, and reloaded on the friend events.
 */
export class ATFriendsListViewModel {
  friendsList: ATFriendsItemIndexModel[] = [];
  showFriendsList: ATFriendsItemIndexModel[] = [];
  selectedIds: string[] = [];
  requiredSelectedIds: string[] = [];
  isMultiple = false;
  /** The search in force: every list the view model files (a load, a friend event) shows only what it matches. */
  searchText = '';
  /** Whether the search looks at the names alone (the friend chooser's), not at the remarks too. */
  searchNameOnly = false;
  needRemoteLoad = true;
  isIdle = true;
  onRefreshed: (() => void) | null = null;
  /** Stops the page's pull-to-refresh indicator. */
  stopIndicator: () => void = () => {};
  /** Shows a message on the page. */
  toast: (message: string) => void = () => {};
  /** The frame sender and the link flag (tests install their own). */
  socket = { isLinked: () => CVWebSocket.isAuthenticated, ack: (type: number) => CVWebSocket.ack(type, {}) };
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private subs: ATNotiSubscription[] = [];
  wait = sleep;
  // The entries are frozen with the view (outside production), so that no page ticks or marks a published friend.
  private readonly store = new SnapshotStore<FriendsListView>(
    { showFriendsList: [], friendsCount: 0, selectedIds: [] },
    { records: [ATFriendsItemIndexModel] },
  );
  /** The list as drawn, published after each change of the friends on screen, their number or the ticks. */
  readonly view: ReadableStore<FriendsListView> = this.store.readable;

  private publish(): void {
    const { showFriendsList, selectedIds } = this;
    this.store.update((v) => patched(v, { showFriendsList, friendsCount: this.friendsList.length, selectedIds }));
  }

  /** Puts in the ticked ids (a list of its own) and publishes them. */
  setSelected(ids: string[]): void {
    this.selectedIds = ids;
    this.publish();
  }

  analysisWithRes(rows: readonly ATFriendsItemEntity[]): void {
    this.friendsList = rows.map(friendEntry);
  }

  /** Shows the friends the text finds, now and after every later load, until another search. */
  search(text: string): void {
    this.searchText = text;
    this.freshView();
  }

  /** Rebuilds `showFriendsList` from the given list (or the friends the search finds): sorted by letter, sections marked. */
  freshView({ list }: { list?: ATFriendsItemIndexModel[] } = {}): void {
    this.showFriendsList = sectioned(list ?? searchFriends(this.friendsList, this.searchText, this.searchNameOnly), (entry) =>
      ATFriendsItemIndexModel.fromEntity(entry),
    );
    this.publish();
  }

  /**
   * Files a load and shows it. A chooser (any type but 0) leaves the user out and ticks the required friends the
   * load holds, beside the ids already ticked (`selectedIds`).
   */
  analyzeSelectedFriends(rows: readonly ATFriendsItemEntity[], type: number): void {
    const list = [...rows];
    if (type !== 0) {
      const me = ATUserModel.getIMUserId();
      const at = list.findIndex((r) => r.friendImUserId === me);
      if (at >= 0) list.splice(at, 1);
    }
    this.analysisWithRes(list);
    if (type !== 0) {
      const present = this.requiredSelectedIds.filter((id) => !this.selectedIds.includes(id) && this.friendsList.some((e) => e.friendImUserId === id));
      if (present.length > 0) this.selectedIds = [...this.selectedIds, ...present];
    }
    this.freshView();
  }

  private async fromTable(type: number): Promise<void> {
    const rows = await ATFriendsSQL.sqlSelect();
    await Promise.all([this.wait(WAIT_MS), indexable(rows)]);
    this.isIdle = true;
    this.stopIndicator();
    this.analyzeSelectedFriends(rows, type);
  }

  /**
   * The first load of a page's first showing: it asks the server (with a connection) even if a friend event came
   * before. A tab page built ahead of its first visit hears the friend events other parts of the app post right
   * after a start (a chat member's new name): a friend added after one is known to the server only, as it was to a
   * page built by the tap.
   */
  firstShownLoad(): Promise<boolean> {
    if (this.isIdle) this.needRemoteLoad = true;
    return this.freshFriendListData({ type: 0 });
  }

  /** Loads the list; true when the table was shown at once, false while a load runs or the server was asked. */
  async freshFriendListData({ type = 0 }: { type?: number } = {}): Promise<boolean> {
    if (!this.isIdle) return false;
    this.isIdle = false;
    if (type !== 0) {
      const rows = await ATFriendsSQL.sqlSelect();
      if (rows.length > 0) {
        await Promise.all([this.wait(WAIT_MS), indexable(rows)]);
        this.isIdle = true;
        this.stopIndicator();
        this.analyzeSelectedFriends(rows, type);
        return true;
      }
    }
    if (this.needRemoteLoad) {
      if (!this.socket.isLinked()) {
        // Without a connection the table is what there is: show it and stop waiting.
        await this.fromTable(type);
        this.onRefreshed?.();
        return true;
      }
      this.socket.ack(FRAME_FRIEND_LIST);
      if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = null;
        void this.fromTable(type).then(() => this.onRefreshed?.());
      }, TIMEOUT_MS);
      return false;
    }
    if (type !== 0) {
      await this.wait(WAIT_MS);
      this.isIdle = true;
      this.stopIndicator();
      return true;
    }
    await this.fromTable(0);
    return true;
  }

  private async onFriendEvent(code: number, message: string, fromType: number): Promise<void> {
    const rows = await ATFriendsSQL.sqlSelect();
    await Promise.all([this.wait(WAIT_MS), indexable(rows)]);
    this.isIdle = true;
    if (code === 200) {
      this.needRemoteLoad = false;
      this.analyzeSelectedFriends(rows, fromType);
      this.onRefreshed?.();
    } else {
      this.toast(await serviceMessageLater(message));
    }
    this.stopIndicator();
  }

  addListenOb(fromType: number): void {
    this.subs.push(
      ATNotiMgr.shared.onNoti(ATNotifyFriendsRefresh, (e) => {
        if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
        this.timeoutTimer = null;
        if (e.refreshType === 2) this.onRefreshed?.();
        else void this.onFriendEvent(e.code, e.message, fromType);
      }),
      ATNotiMgr.shared.onNoti(ATNotifyFriendDetailBlackAndDelete, (e) => void this.onFriendEvent(e.code, e.message, fromType)),
    );
  }

  updateModel(entry: ATFriendsItemIndexModel, remove: boolean): void {
    if (!entry.friendImUserId) return;
    const i = this.friendsList.findIndex((e) => e.friendImUserId === entry.friendImUserId);
    if (i < 0) return;
    if (remove) this.friendsList.splice(i, 1);
    else this.friendsList[i] = entry;
    this.publish();
  }

  dispose(): void {
    if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
    for (const s of this.subs.splice(0)) s.cancel();
  }

  /** Opens a friend's detail page: the stored friend when there is one, else the entry as a stranger. */
  static async jumpDetail(entry: ATFriendsItemIndexModel, extra: Record<string, unknown> = {}): Promise<void> {
    // The detail page writes onto its friend: it gets a copy, not an entry of a published list.
    let model = ATFriendsItemIndexModel.fromEntity(entry);
    let isStranger = false;
    if (entry.friendImUserId !== ATUserModel.getIMUserId()) {
      const row = (await ATFriendsSQL.sqlSelect({ friendImUserId: entry.friendImUserId ?? '' }))[0];
      isStranger = !row;
      if (row) model = ATFriendsItemIndexModel.fromEntity(row);
    }
    void openRoute('/friends/detail', { model, isStranger, needChangeRoute: true, ...extra });
  }
}
