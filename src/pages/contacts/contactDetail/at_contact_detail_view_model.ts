import { blockEntriesOf, type BlockEntry } from '../../../util/protocol/answers/contact_answers';
import { getBlackListData, setBlackListData } from '../../../util/session/block_list';
import { updateSessionState } from '../../../util/session/session';
import { ATTextController } from '../../../widget/base/at_text_controller';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import type { ATContactField } from '../../../apis/at_contacts_api';

export { ATContactDetailType } from '../../../util/records/at_contact_detail_type';

/** The gender labels by gender code. */
export const ATConstantContact = {
  genderList: ['未知', '男', '女'] as const,
  enGenderList: ['Unknown', 'Male', 'Female'] as const,
};

/** An integer from a stored text; 0 when it is empty or not a whole number. */
export function intOrZero(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * The contact page's model: the blocked-number list and the country of the contact's first number for the
 * viewing modes, the form state for creating and editing, and the block-list operations several pages share.
 */
export class ATContactDetailViewModel {
  blackListData: BlockEntry[] = [];
  numberCountryName: string | null = null;

  // The edit form.
  firstNameTF = new ATTextController();
  lastNameTF = new ATTextController();
  companyTF = new ATTextController();
  mobileTF = new ATTextController();
  emailTF = new ATTextController();
  addressTF = new ATTextController();
  meno = new ATTextController();
  countryCodeStr = '+1';
  selectedCountry: ATCountryCode | null = null;
  groupIndex = 0;
  genderIndex = 0;
  level = 0;
  tagIndexes: number[] = [0, 0, 0];
  tagTypeIndex = 0;
  avatarPath: string | null = null;
  /** The message of the last refused save, shown at the field it is about, until the next save. */
  fieldError: { field: ATContactField; message: string } | null = null;

  /** The refusal message to show at a field of the form, if the last save was refused for it. */
  errorAt(field: ATContactField): string | undefined {
    return this.fieldError?.field === field ? this.fieldError.message : undefined;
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
    const { ATContactsAPI } = await import('../../../apis/at_contacts_api');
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
    const { ATContactsDetailAPI } = await import('../../../apis/at_contacts_api');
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
