import { blockEntriesOf, type BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { getBlackListData, setBlackListData } from '../../../util/session/block_list';
import { updateSessionState } from '../../../util/session/session';
import { patched } from '../../../util/store/snapshot_patch';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { ATTextController } from '../../../widget/base/at_text_controller';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import { ATContactsAPI, ATContactsDetailAPI, type ATContactField } from '../../../apis/at_contacts_api';

export { ATContactDetailType } from '../../../util/records/at_contact_detail_type';

/** An integer from a stored text; 0 when it is empty or not a whole number. */
export function intOrZero(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * What the contact page shows of its model, besides the text fields (each has its own store): the blocked numbers
 * and the country of the contact's first number for the viewing modes, the form's choices for creating and editing.
 */
export interface ContactPageView {
  readonly blackListData: readonly BlockEntry[];
  readonly numberCountryName: string | null;
  readonly countryCodeStr: string;
  readonly selectedCountry: ATCountryCode | null;
  readonly groupIndex: number;
  readonly genderIndex: number;
  readonly level: number;
  /** The tag picked in each tag type (0: none), one position per type. */
  readonly tagIndexes: readonly number[];
  readonly tagTypeIndex: number;
  readonly avatarPath: string | null;
  /** The message of the last refused save, shown at the field it is about, until the next save. */
  readonly fieldError: { readonly field: ATContactField; readonly message: string } | null;
}

/** The refusal message to show at a field of the form, if the last save was refused for it. */
export function errorAt(view: ContactPageView, field: ATContactField): string | undefined {
  return view.fieldError?.field === field ? view.fieldError.message : undefined;
}

const EMPTY_VIEW: ContactPageView = {
  blackListData: [],
  numberCountryName: null,
  countryCodeStr: '+1',
  selectedCountry: null,
  groupIndex: 0,
  genderIndex: 0,
  level: 0,
  tagIndexes: [0, 0, 0],
  tagTypeIndex: 0,
  avatarPath: null,
  fieldError: null,
};

/**
 * The contact page's model: what the page shows (published in `view` after every write that changes it), the text
 * fields of the form, and the block-list operations several pages share.
 */
export class ATContactDetailViewModel {
  private readonly shown = new SnapshotStore<ContactPageView>(EMPTY_VIEW);
  /** What the page shows; a new snapshot after every write that changes it. */
  readonly view: ReadableStore<ContactPageView> = this.shown.readable;

  // The edit form.
  firstNameTF = new ATTextController();
  lastNameTF = new ATTextController();
  companyTF = new ATTextController();
  mobileTF = new ATTextController();
  emailTF = new ATTextController();
  addressTF = new ATTextController();
  meno = new ATTextController();

  /** Publishes the members given; nothing when each already holds its value. */
  private write(change: Partial<ContactPageView>): void {
    this.shown.update((v) => patched(v, change));
  }

  get blackListData(): readonly BlockEntry[] {
    return this.shown.get().blackListData;
  }
  set blackListData(blackListData: readonly BlockEntry[]) {
    this.write({ blackListData });
  }
  get numberCountryName(): string | null {
    return this.shown.get().numberCountryName;
  }
  set numberCountryName(numberCountryName: string | null) {
    this.write({ numberCountryName });
  }
  get countryCodeStr(): string {
    return this.shown.get().countryCodeStr;
  }
  set countryCodeStr(countryCodeStr: string) {
    this.write({ countryCodeStr });
  }
  get selectedCountry(): ATCountryCode | null {
    return this.shown.get().selectedCountry;
  }
  set selectedCountry(selectedCountry: ATCountryCode | null) {
    this.write({ selectedCountry });
  }
  get groupIndex(): number {
    return this.shown.get().groupIndex;
  }
  set groupIndex(groupIndex: number) {
    this.write({ groupIndex });
  }
  get genderIndex(): number {
    return this.shown.get().genderIndex;
  }
  set genderIndex(genderIndex: number) {
    this.write({ genderIndex });
  }
  get level(): number {
    return this.shown.get().level;
  }
  set level(level: number) {
    this.write({ level });
  }
  get tagIndexes(): readonly number[] {
    return this.shown.get().tagIndexes;
  }
  get tagTypeIndex(): number {
    return this.shown.get().tagTypeIndex;
  }
  set tagTypeIndex(tagTypeIndex: number) {
    this.write({ tagTypeIndex });
  }
  get avatarPath(): string | null {
    return this.shown.get().avatarPath;
  }
  set avatarPath(avatarPath: string | null) {
    this.write({ avatarPath });
  }
  get fieldError(): ContactPageView['fieldError'] {
    return this.shown.get().fieldError;
  }
  set fieldError(fieldError: ContactPageView['fieldError']) {
    this.write({ fieldError });
  }

  /** Sets the tag picked in the types from the first on (a position past the end lengthens the list). */
  setTagIndexes(positions: readonly number[]): void {
    const next = [...this.tagIndexes];
    positions.forEach((v, k) => (next[k] = v));
    this.writeTags(next);
  }

  /** Sets the tag picked in one type. */
  setTagIndex(type: number, position: number): void {
    const next = [...this.tagIndexes];
    next[type] = position;
    this.writeTags(next);
  }

  /** Gives every one of `types` tag types a position (0: none) when the list holds fewer. */
  fitTagIndexes(types: number): void {
    if (this.tagIndexes.length >= types) return;
    const next = [...this.tagIndexes];
    while (next.length < types) next.push(0);
    this.writeTags(next);
  }

  private writeTags(next: number[]): void {
    const current = this.tagIndexes;
    if (next.length === current.length && next.every((v, k) => Object.is(v, current[k]))) return;
    this.write({ tagIndexes: next });
  }

  /** Stores the blocked-number list in the signed-in state; completes with the save result. */
  static setBlackListData(list: unknown[]): Promise<boolean> {
    return setBlackListData(list);
  }

  /** The stored blocked-number list; empty when none is stored. */
  static getBlackListData(): unknown[] {
    return getBlackListData();
  }

  /** The stored list when it has entries, else the server's (which the request stores itself). */
  static async loadBlackListData(): Promise<BlockEntry[]> {
    const stored = ATContactDetailViewModel.getBlackListData();
    if (stored.length > 0) return blockEntriesOf(stored);
    const res = await ATContactsAPI.requestBlockList();
    return res.ok ? blockEntriesOf(res.data) : [];
  }

  /** Whether the number (digits, dial code first) is on the block list. */
  static async checkBlackWithPhone(number: string): Promise<boolean> {
    return (await ATContactDetailViewModel.loadBlackListData()).some((m) => m.number === number);
  }

  /**
   * Blocks the number when it is not blocked, else unblocks it. Once the server has taken the change the stored
   * list is brought in line with it whatever it held before (an entry already there, or already gone), and the
   * change is reported as a success; the new list comes back when it was stored.
   */
  static async toggleBlock(number: string): Promise<{ message: string; list: BlockEntry[] | null }> {
    const blocked = await ATContactDetailViewModel.checkBlackWithPhone(number);
    const res = blocked ? await ATContactsDetailAPI.cancelBlackListRequest(number, '0') : await ATContactsDetailAPI.addBlackListRequest(number, '0');
    if (!res.ok) return { message: res.message, list: null };
    const list = (await ATContactDetailViewModel.loadBlackListData()).filter((m) => m.number !== number);
    if (!blocked) list.push({ number, numberId: '0' });
    const stored = await ATContactDetailViewModel.setBlackListData(list);
    return stored ? { message: 'Succeeded.', list } : { message: res.message, list: null };
  }

  /** Stops the charged-lookup prompt from showing again. */
  static async setInquiryTipData(): Promise<boolean> {
    return updateSessionState({ contactClickPhoneInquiry: '1' });
  }

  /** Releases the form's text fields. */
  dispose(): void {
    for (const c of [this.firstNameTF, this.lastNameTF, this.companyTF, this.mobileTF, this.emailTF, this.addressTF, this.meno]) c.clear();
  }
}
