import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { ATContactDetailType } from '../contactDetail/at_contact_detail_view_model';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATContactIndexModel, sectioned } from '../../../util/records/at_contact_index_model';
import { patched } from '../../../util/store/snapshot_patch';
import { clearBookViews } from './contact_book_pages';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';

/** How `analysisWithRes` merges new entries. */
export enum ATContactsAnalysisState {
  /** Replace everything (a server or table list). */
  fresh,
  /** Replace everything (device address-book contacts). */
  freshSystemContact,
  /** Append. */
  add,
  /** Merge a further page of the local table by id. */
  addFromLocalSql,
}

/** Lets a model jump the list view that shows its entries; attached only while a list view uses it. */
class ATListJumpController {
  private target: ((index: number) => void) | null = null;

  get isAttached(): boolean {
    return this.target !== null;
  }

  attach(jump: (index: number) => void): () => void {
    this.target = jump;
    return () => {
      if (this.target === jump) this.target = null;
    };
  }

  jumpTo(index: number): void {
    this.target?.(index);
  }
}

/** The visible item indexes of a list, published by the list view. */
class ATItemPositionsNotifier {
  private listeners = new Set<(indexes: number[]) => void>();
  value: number[] = [];

  listen(cb: (indexes: number[]) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  publish(indexes: number[]): void {
    this.value = indexes;
    for (const l of [...this.listeners]) l(indexes);
  }
}

export const LIST_TYPE_SYSTEM = 3;

/** A contact map of the book or of the device: the device names it by "displayName", which is split into the names. */
interface DeviceContactMap {
  [member: string]: unknown;
  displayName?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/** A contact entry with its index letter from its name (blanks skipped). */
export function withIndexLetter<T extends ATContactIndexModel>(entry: T): T {
  const letter = ATObjectUtil.firstCharacter(entry.name);
  entry.tagIndex = letter;
  entry.firstChar = letter;
  return entry;
}

/** What a contact list draws: the entries on screen, how many the list holds, and the ids ticked. */
interface ContactsListView {
  showList: readonly ATContactIndexModel[];
  total: number;
  selectedIds: readonly number[];
}

/** Whether an entry is ticked: the ticks are the ids of the selection, never a mark on the entry. */
export function isTicked(view: { readonly selectedIds: readonly number[] }, entry: ATContactIndexModel): boolean {
  return view.selectedIds.includes(entry.id);
}

/** A copy of an entry, which may be one of a published list (frozen, outside production builds). */
function copyOf(entry: ATContactIndexModel): ATContactIndexModel {
  return Object.assign(new ATContactIndexModel(), entry);
}

/** The contact entries behind an A–Z contact list: all loaded, those on screen, the selection, and a cache per list type. */
export class ATContactsViewModel {
  private static _pageCache = new Map<number, ATContactIndexModel[]>();
  // The entries are frozen with the view (outside production), so that no page ticks or marks a published entry.
  private readonly store = new SnapshotStore<ContactsListView>({ showList: [], total: 0, selectedIds: [] }, { records: [ATContactIndexModel] });
  /** The list as drawn, published after each change of the entries on screen, the count or the selection. */
  readonly view: ReadableStore<ContactsListView> = this.store.readable;

  scrollController = new ATListJumpController();
  positionsNotifier = new ATItemPositionsNotifier();
  allList: ATContactIndexModel[] = [];
  showList: ATContactIndexModel[] = [];
  selectedIds: number[] = [];
  isMultiple = false;
  pageNum = 1;
  /** How many contacts the list's table holds: more than `allList` while later pages are not read yet. */
  total = 0;
  isRefreshing = false;
  isLoading = false;

  /** Turns contact maps into entries and merges them into `allList`. */
  analysisWithRes({
    list,
    state = ATContactsAnalysisState.fresh,
    friendMobileList,
  }: { list?: unknown; state?: ATContactsAnalysisState; friendMobileList?: string[] } = {}): void {
    if (!Array.isArray(list) || list.length === 0) return;
    const system = state === ATContactsAnalysisState.freshSystemContact;
    const friends = Array.isArray(friendMobileList) && friendMobileList.length > 0 ? new Set(friendMobileList) : null;
    const made: ATContactIndexModel[] = [];
    for (const raw of list) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) continue;
      const map = raw as DeviceContactMap;
      const display = map.displayName;
      if (typeof display === 'string') {
        const parts = display.split(' ');
        if (parts.length >= 2) {
          map.firstName = parts[0];
          map.lastName = parts.slice(1).join('');
        } else {
          map.firstName = parts[0];
        }
      }
      if (!system) {
        made.push(withIndexLetter(ATContactIndexModel.ofContactMap(map)));
        continue;
      }
      const record = ATContactModel.fromJsonWithSystem(map);
      const entry = new ATContactIndexModel(record.toJson());
      entry.name = record.name;
      entry.thumbnail = record.thumbnail;
      entry.friendState = friends?.has(ATObjectUtil.strReplaceToNum(entry.phone)) ? '1' : '0';
      made.push(withIndexLetter(entry));
    }
    switch (state) {
      case ATContactsAnalysisState.fresh:
      case ATContactsAnalysisState.freshSystemContact:
        this.allList = made;
        break;
      case ATContactsAnalysisState.add:
        this.allList.push(...made);
        break;
      case ATContactsAnalysisState.addFromLocalSql: {
        const at = new Map<string, number>();
        this.allList.forEach((e, i) => {
          const k = String(e.id);
          if (!at.has(k)) at.set(k, i);
        });
        for (const e of made) {
          const i = at.get(String(e.id));
          if (i === undefined) this.allList.push(e);
          else this.allList[i] = e;
        }
        break;
      }
    }
  }

  private publish(): void {
    const { showList, total, selectedIds } = this;
    this.store.update((v) => patched(v, { showList, total, selectedIds }));
  }

  /** The count the list shows: the whole list's size, or with a search on, the entries found. */
  shownCount(searching: boolean): number {
    return searching ? this.showList.length : Math.max(this.total, this.showList.length);
  }

  /** Puts in the ticked ids (a list of its own) and publishes them. */
  setSelected(ids: number[]): void {
    this.selectedIds = ids;
    this.publish();
  }

  /** Rebuilds `showList` from the given list (or every entry): sorted by letter, sections marked. */
  freshView({ list, state = ATContactsAnalysisState.fresh }: { list?: ATContactIndexModel[]; state?: ATContactsAnalysisState } = {}): void {
    this.showList = sectioned(list ?? this.allList, copyOf);
    const fresh = state === ATContactsAnalysisState.fresh || state === ATContactsAnalysisState.freshSystemContact;
    if (fresh && this.scrollController.isAttached) this.scrollController.jumpTo(0);
    this.publish();
  }

  /** Merges a load and shows every entry; the ticks of a selection list follow its ids (`selectedIds`). */
  analyzeSelectedFriends(list: unknown, { state = ATContactsAnalysisState.fresh }: { state?: ATContactsAnalysisState } = {}): void {
    this.analysisWithRes({ list, state });
    this.freshView({ state });
  }

  saveToCache(listType: number): void {
    ATContactsViewModel._pageCache.set(listType, [...this.allList]);
  }

  /** Whether a list of that type is cached. */
  static hasCache(listType: number): boolean {
    return (ATContactsViewModel._pageCache.get(listType)?.length ?? 0) > 0;
  }

  /** Shows the cached entries of a list type; they carry no ticks of the page that cached them. */
  loadFromCache(listType: number): boolean {
    const cached = ATContactsViewModel._pageCache.get(listType);
    if (!cached || cached.length === 0) return false;
    const list = [...cached];
    this.allList = list;
    this.freshView({ list });
    return true;
  }

  /** Applies what the contact profile page reports: a deletion or an update of one entry. */
  handleDetail(entry: ATContactIndexModel, kind: ATContactDetailType): void {
    const i = this.allList.findIndex((e) => e.id === entry.id);
    if (kind === ATContactDetailType.delete) {
      if (i >= 0) this.allList.splice(i, 1);
    } else if (kind === ATContactDetailType.update) {
      if (i >= 0) this.allList[i] = withIndexLetter(copyOf(entry));
    } else {
      return;
    }
    this.freshView({ state: ATContactsAnalysisState.add });
  }

  /**
   * Forgets every cached list. The cache is per account: sign-out and an account switch clear it so that the
   * next account never sees the previous account's contacts.
   */
  static clearCache(): void {
    ATContactsViewModel._pageCache.clear();
    clearBookViews();
  }
}

/** The filter of the search field: name, phone or company containing the text, ignoring case. */
export function searchContacts(all: readonly ATContactIndexModel[], text: string): ATContactIndexModel[] {
  const q = text.toLowerCase();
  if (q === '') return [...all];
  return all.filter((e) => e.name.toLowerCase().includes(q) || e.phone.toLowerCase().includes(q) || e.companyName.toLowerCase().includes(q));
}
