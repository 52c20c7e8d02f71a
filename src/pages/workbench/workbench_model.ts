/*
 * Holds the data behind the workbench: the table of cards and tiles, the user's presence with its
 * badge colour, and the arguments for opening the sign-up page. Labels are functions of the
 * language object, so the table is built once and still yields the words of whichever language it
 * is given. Presence is read in two steps, first normalised to a text code and then mapped to a
 * colour.
 */
import type { LANGU } from '../../util/langu/l10n';
import { ATNetwork } from '../../util/network/at_network';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';

/** A card of the workbench: its title and its tiles (label, icon in folder-comma-file form). */
interface WorkbenchCard {
  title: (l: LANGU) => string;
  tiles: Array<{ label: (l: LANGU) => string; icon: string }>;
}

/**
 * The order here is the order of the data handed to the view, and the tests fix the number of
 * cards and of tiles in each. A new tile therefore needs its image among the public assets and a
 * changed count in the tests.
 */
export const WORKBENCH_CARDS: readonly WorkbenchCard[] = [
  {
    title: (l) => l.lWorkbench_client,
    tiles: [
      { label: (l) => l.lWorkbench_client_add_friend, icon: 'workbench,client_add_friend.png' },
      { label: (l) => l.lWorkbench_client_my, icon: 'workbench,client_my.png' },
      { label: (l) => l.lWorkbench_client_company, icon: 'workbench,client_company.png' },
    ],
  },
  {
    title: (l) => l.lWorkbench_number,
    tiles: [
      { label: (l) => l.lbuy_number_title, icon: 'workbench,number_buy.png' },
      { label: (l) => l.lWorkbench_number_my, icon: 'workbench,number_my.png' },
      { label: (l) => l.lWorkbench_number_change, icon: 'workbench,number_change.png' },
      { label: (l) => l.lWorkbench_number_setting, icon: 'workbench,number_setting.png' },
    ],
  },
  {
    title: (l) => l.lWorkbench_bill,
    tiles: [
      { label: (l) => l.lWorkbench_bill_detail, icon: 'workbench,bill_detail.png' },
      { label: (l) => l.lWorkbench_bill_month, icon: 'workbench,bill_month.png' },
      { label: (l) => l.lWorkbench_bill_recharge, icon: 'workbench,bill_recharge.png' },
      { label: (l) => l.lWorkbench_bill_upgrade, icon: 'workbench,bill_upgrade.png' },
    ],
  },
  {
    // The card's title and its second tile share one label, so a change to that text shows in both
    // places.
    title: (l) => l.lWorkbench_task,
    tiles: [
      { label: (l) => l.lWorkbench_task_add_undo, icon: 'workbench,task_add_undo.png' },
      { label: (l) => l.lWorkbench_task, icon: 'workbench,task_undo.png' },
    ],
  },
  {
    title: (l) => l.lWorkbench_other,
    tiles: [
      { label: (l) => l.lWorkbench_other_voice, icon: 'workbench,other_voice.png' },
      { label: (l) => l.lWorkbench_other_number_attribution, icon: 'workbench,other_number_attribution.png' },
      { label: (l) => l.lRecent_Detail_CallRecords, icon: 'workbench,other_phone_record.png' },
      { label: (l) => l.lWorkbench_other_package, icon: 'workbench,other_package.png' },
      { label: (l) => l.lWorkbench_other_size, icon: 'workbench,other_size.png' },
      { label: (l) => l.lWorkbench_other_apartment, icon: 'workbench,other_apartment.png' },
      { label: (l) => l.lWorkbench_other_employee, icon: 'workbench,other_employee.png' },
      { label: (l) => l.lWorkbench_other_voice_mail, icon: 'workbench,other_voice_mail.png' },
      { label: (l) => l.lUser_ToneSetting, icon: 'workbench,other_sound_setting.png' },
      { label: (l) => l.lWorkbench_other_extension_number, icon: 'workbench,other_extension_number.png' },
      { label: (l) => l.lWorkbench_other_block, icon: 'workbench,other_block.png' },
      { label: (l) => l.lWorkbench_other_quick_phrase, icon: 'workbench,other_quick_phrase.png' },
      { label: (l) => l.lWorkbench_other_pic, icon: 'workbench,other_pic.png' },
    ],
  },
];

/** The service's sign-up page every tile opens. */
const SIGN_UP_PAGE = 'center/register.htm?source=iosv2';

/** The presence code of the stored record: an integer as its decimal text, a text unchanged, else "1". */
export function storedPresence(): string {
  // With nobody signed in, or a record without a user, the chain ends in undefined and the result
  // is "1". A number 2 becomes "2"; 2.5 and NaN are no integers and also give "1". An empty text
  // is still a text and is returned as it is.
  const v = ATLoginViewModel.getLoginUserInfo()?.user?.useStatus;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v === 'string') return v;
  return '1';
}

/** The badge colour of a presence code: Available, Busy, Do Not Disturb, otherwise grey. */
export function presenceColor(status: string): string {
  // Codes are compared as text, so a raw number from the record has to pass through storedPresence
  // first. "0", "7" and the empty text all end in the default.
  switch (status) {
    case '1':
      return '#42b983';
    case '2':
      return '#f1c40f';
    case '3':
      return '#ed5564';
    default:
      return '#272c33';
  }
}

/** The in-app web page's arguments for the sign-up page, once its full address is known. */
export async function signUpPageArgs(l: LANGU): Promise<Record<string, unknown>> {
  // The address is composed at each call, not when the module loads. If composing fails, the
  // returned promise rejects and the caller has to deal with it.
  const urlString = await ATNetwork.composeURL(SIGN_UP_PAGE);
  return { title: l.lLogin_SignUp, isShowNativeAppBar: false, urlString };
}
