// The contact page's arguments, and the form filled from them.
import type { Dict as Rec } from '../../../util/tools/empty_rules';
import { LogUtil } from '../../../util/log/log_util';
import { ATNumberConvert } from '../../../util/phone/at_number_convert';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { isJsonMap } from '../../../util/tools/empty_rules';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { withIndexLetter } from '../contactList/at_contacts_view_model';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATContactDetailType, ATContactDetailViewModel, intOrZero } from './at_contact_detail_view_model';

/**
 * Tells the opener what happened to the contact; the kind says which, for example delete after a
 * successful deletion.
 */
type DetailCallback = (contact: ATContactIndexModel, kind: ATContactDetailType) => void;

export interface ContactDetailArgs {
  type: ATContactDetailType;
  contact: ATContactIndexModel | null;
  callback: DetailCallback | null;
  /**
   * Read by prepareForm just for a new contact, where it prefills the dial code and number.
   */
  strangerPhone: string | null;
  /**
   * When true, writing a message from the detail also clears the routes above '/' instead of
   * stacking one more page.
   */
  needChangeRoute: boolean;
  email: string;
}

/** The members the page's arguments may hold, each checked before it is used. */
interface GivenDetailArgs {
  type?: unknown;
  model?: unknown;
  function?: unknown;
  strangerPhone?: unknown;
  needChangeRoute?: unknown;
  email?: unknown;
}

/** The page's arguments; values of the wrong kind count as absent. */
export function readDetailArgs(value: unknown): ContactDetailArgs {
  // The defaults describe a plain detail page without a contact; the checks below replace single
  // members and leave the rest.
  const out: ContactDetailArgs = { type: ATContactDetailType.detail, contact: null, callback: null, strangerPhone: null, needChangeRoute: false, email: '' };
  if (!isJsonMap(value)) return out;
  const given: GivenDetailArgs = value;
  const t = given.type;
  // Whole numbers from 0 to 4 are taken, and 7 falls back to detail. A value such as '2' or 2.5
  // skips the line and leaves the default, which is detail too.
  if (typeof t === 'number' && Number.isInteger(t)) out.type = t >= 0 && t <= 4 ? (t as ATContactDetailType) : ATContactDetailType.detail;
  const m = given.model;
  // An index model is passed on as the same object, so the page shares it with the opener. Other
  // models are rebuilt from their JSON and given an index letter.
  if (m instanceof ATContactIndexModel) out.contact = m;
  else if (m instanceof ATContactModel) out.contact = withIndexLetter(new ATContactIndexModel(m.toJson()));
  else if (m !== null && typeof m === 'object' && typeof (m as { toJson?: unknown }).toJson === 'function') {
    out.contact = withIndexLetter(new ATContactIndexModel((m as { toJson: () => Rec }).toJson()));
  }
  // Only the fact that it is a function can be checked here; its parameters rest on the cast.
  if (typeof given.function === 'function') out.callback = given.function as DetailCallback;
  if (typeof given.strangerPhone === 'string') out.strangerPhone = given.strangerPhone;
  if (typeof given.needChangeRoute === 'boolean') out.needChangeRoute = given.needChangeRoute;
  if (typeof given.email === 'string') out.email = given.email;
  return out;
}

/** Fills the form for a new contact or from the edited contact. */
export function prepareForm(vm: ATContactDetailViewModel, args: ContactDetailArgs): void {
  if (args.type === ATContactDetailType.create) {
    // An empty phone counts as none, so the form then starts with '+1' and no number is filled in.
    if (args.strangerPhone) {
      LogUtil.log(`strangerPhone${args.strangerPhone}`, 'contact');
      const parsed = LibphonenumberUtil.parsePastedNumber(args.strangerPhone);
      vm.countryCodeStr = parsed.dialCode;
      vm.mobileTF.text = parsed.number;
    } else {
      vm.countryCodeStr = '+1';
    }
    vm.emailTF.text = args.email;
    // A new contact stops here: the remaining fields are left untouched, and args.contact is
    // ignored.
    return;
  }
  const c = args.contact;
  if (!c) return;
  const s = ATObjectUtil.objectReplaceStr;
  vm.firstNameTF.text = s(c.name);
  vm.lastNameTF.text = s(c.name);
  vm.companyTF.text = s(c.companyName);
  vm.emailTF.text = s(c.email);
  vm.addressTF.text = s(c.address);
  vm.meno.text = s(c.meno);
  // A first value for the number field; it stays if neither the number entry nor the parsed phone
  // below yields a number.
  vm.mobileTF.text = ATNumberConvert.phoneConvertnumberWithoutCountryCode(s(c.phone));
  let code = '+1';
  let number = '';
  const first = c.firstNumberParts();
  // Without a country code the first entry is passed over, and number stays empty so that the
  // phone field gets its turn.
  if (first && first.countryCode !== '') {
    code = `+${first.countryCode}`;
    // An empty onlyNumber gives way to the number as stored.
    number = first.onlyNumber || first.number;
  }
  // Second choice: the phone text is split into dial code and number, and both replace the values
  // so far, so the two always come from the same source.
  if (number === '' && s(c.phone) !== '') {
    const parsed = LibphonenumberUtil.parsePastedNumber(c.phone);
    code = parsed.dialCode;
    number = parsed.number;
  }
  if (number !== '') vm.mobileTF.text = number;
  vm.countryCodeStr = code;
  vm.level = intOrZero(c.level);
  vm.genderIndex = intOrZero(c.gender);
}
