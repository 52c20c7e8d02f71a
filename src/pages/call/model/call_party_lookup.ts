import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { phoneCodeFormatting, phoneFormattingThreeGroup } from '../../../util/phone/at_phone_text';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATContactsSQL } from '../../../util/sql/at_contacts_sql';
import { ATFriendsSQL } from '../../../util/sql/at_friends_sql';
import type { ATDatabase } from '../../../util/sql/at_database';
import { withUserDatabase } from '../../../util/sql/at_user_database';
import type { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { objectReplaceStr } from '../../../util/tools/empty_rules';
import { extensionOf } from '../../../util/phone/extension_dial';
import { ATTeamAPI } from '../../../apis/at_team_api';

/**
 * A number as the call pages show it: "+", the dial code, a space and the rest. A SIP address (a phone or trunk
 * that calls by name) shows by its user part, never turned into a number.
 */
export function shownNumber(n: string): string {
  const plain = n.replace(/%2B/gi, '+');
  // A colleague's extension is a short number of its own, not the start of one with a dial code.
  const extension = extensionOf(plain.replace(/^ext-/, ''));
  if (extension !== null) return extension;
  if (/[A-Za-z]/.test(plain)) return plain.replace(/^sips?:/i, '').replace(/@.*$/, '');
  return phoneCodeFormatting(`+${plain.replace(/\+/g, '')}`) || '+';
}

/** What a call page shows of the other party. */
export interface CallParty {
  name: string;
  img: string;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A contact whose phone entries (country code followed by number) read exactly these digits. */
function matches(contact: ATContactEntity, digits: string): boolean {
  const list = contact.numbers === null ? [] : contact.numberList();
  return list.some((e) => {
    if (typeof e !== 'object' || e === null) return false;
    const m: { countryCode?: unknown; number?: unknown } = e;
    return digitsOf(`${objectReplaceStr(m.countryCode)}${objectReplaceStr(m.number)}`) === digits;
  });
}

/**
 * The stored contact of a number: by phone with "+", by phone as digits, else the first contact one of whose
 * numbers (country code and number) has the same digits, searched by the last ten digits. The number is always
 * a bound parameter.
 */
export async function findContactOfNumber(db: ATDatabase, number: string): Promise<ATContactEntity | null> {
  const digits = digitsOf(number);
  if (digits === '') return null;
  const dao = db.contactDao;
  const byPlus = await dao.findWithPhone(`+${digits}`);
  if (byPlus.length > 0) return byPlus[0];
  const byDigits = await dao.findWithPhone(digits);
  if (byDigits.length > 0) return byDigits[0];
  const key = digits.length > 10 ? digits.slice(-10) : digits;
  const candidates = await dao.findLikeWithNumbers(`%${key}%`);
  return candidates.find((c) => matches(c, digits)) ?? null;
}

/** How many numbers one statement of `findContactsOfNumbers` looks up. */
const NUMBERS_PER_LOOKUP = 100;

/**
 * `findContactOfNumber` of many numbers at once, with the same answers: two scans of the contacts for a batch of
 * numbers instead of up to three for each. Answers each number's contact by the number as given.
 */
export async function findContactsOfNumbers(db: ATDatabase, numbers: readonly string[]): Promise<Map<string, ATContactEntity>> {
  const found = new Map<string, ATContactEntity>();
  const wanted = [...new Set(numbers)].filter((n) => digitsOf(n) !== '');
  for (let i = 0; i < wanted.length; i += NUMBERS_PER_LOOKUP) {
    const batch = wanted.slice(i, i + NUMBERS_PER_LOOKUP);
    const byPhone = new Map<string, ATContactEntity>();
    const phones = batch.flatMap((n) => [`+${digitsOf(n)}`, digitsOf(n)]);
    // The first row of a phone, as a lookup of that phone alone answers it.
    for (const c of await db.contactDao.findWithAnyPhone([...new Set(phones)])) {
      const phone = objectReplaceStr(c.phone);
      if (!byPhone.has(phone)) byPhone.set(phone, c);
    }
    const rest: string[] = [];
    for (const n of batch) {
      const digits = digitsOf(n);
      const hit = byPhone.get(`+${digits}`) ?? byPhone.get(digits);
      if (hit) found.set(n, hit);
      else rest.push(n);
    }
    const keyOf = (digits: string) => (digits.length > 10 ? digits.slice(-10) : digits);
    const candidates = await db.contactDao.findLikeWithAnyNumbers([...new Set(rest.map((n) => `%${keyOf(digitsOf(n))}%`))]);
    for (const n of rest) {
      const digits = digitsOf(n);
      const key = keyOf(digits);
      const hit = candidates.find((c) => objectReplaceStr(c.numbers).includes(key) && matches(c, digits));
      if (hit) found.set(n, hit);
    }
  }
  return found;
}

/** The call page's other party: a friend (an IM user id holds "_") or a contact of the number; empty when unknown. */
export async function lookUpCallParty(numberKey: string): Promise<CallParty> {
  const none: CallParty = { name: '', img: '' };
  if (numberKey === '') return none;
  // A colleague's extension: the colleague the service says it reaches.
  const extension = extensionOf(numberKey);
  if (extension !== null) {
    const colleague = await ATTeamAPI.colleague(extension);
    return colleague.ok ? colleague.data : none;
  }
  if (numberKey.includes('_')) {
    const [friend] = await ATFriendsSQL.sqlSelect({ friendImUserId: numberKey });
    if (!friend) return none;
    return { name: friend.getImShowName(), img: objectReplaceStr(friend.avatar) };
  }
  return withUserDatabase(async (db) => {
    const c = await findContactOfNumber(db, numberKey);
    if (!c) return none;
    return { name: objectReplaceStr(c.name) || ATContactModel.composeName(c.toJson()), img: objectReplaceStr(c.img) };
  }, none);
}

/** The incoming caller's contact, as the strip and the incoming-call page find it (the contacts' own search). */
export async function lookUpCaller(fromPhone: string): Promise<CallParty | null> {
  if (fromPhone === '') return null;
  // A colleague calling by extension: the colleague the service says has it.
  if (extensionOf(fromPhone) !== null) {
    const colleague = await lookUpCallParty(fromPhone);
    return colleague.name === '' ? null : colleague;
  }
  const [row] = await ATContactsSQL.sqlSelect({ phone: fromPhone });
  if (!row) return null;
  const name = objectReplaceStr(row.name) || ATContactModel.composeName({ name: row.name, firstName: row.firstName, lastName: row.lastName });
  return { name, img: objectReplaceStr(row.img) };
}

/**
 * The own number a call page shows, with the caller-number record's line source: for an outgoing call the
 * chosen caller number, for an answered one the number that was called; grouped, and with its alias when the
 * alias switch is on.
 */
export function ownNumberOf(fromType: 1 | 2, calledNumber: string): { text: string; source: string } {
  let source = '';
  let plain = '';
  const caller = fromType === 1 ? ATLoginViewModel.getMyCallerInfo() : null;
  if (caller && Object.keys(caller).length > 0) {
    source = objectReplaceStr(caller.source);
    plain = phoneCodeFormatting(objectReplaceStr(caller.number), { prefix: '' });
  } else {
    const stored = calledNumber !== '' ? calledNumber : (ATDataStore.get('incomingCallMyNumber', 'String', '') ?? '');
    // A call to the account's extension came by the extension: the line is the extension itself.
    const extension = extensionOf(objectReplaceStr(stored));
    if (extension !== null) return { text: extension, source };
    plain = phoneCodeFormatting(objectReplaceStr(stored));
    // The called number's own line, as an outgoing call shows the caller number's.
    const digits = objectReplaceStr(stored).replace(/\D/g, '');
    const called = digits === '' ? undefined : ATUserModel.getLoginPhoneInfo().find((n) => objectReplaceStr(n.number).replace(/\D/g, '') === digits);
    if (called) source = objectReplaceStr(called.source);
  }
  let text = phoneFormattingThreeGroup(plain);
  if (ATUserModel.getShowNickNameEnable() === '1') {
    const bare = (v: string) => v.replace(/[+\- ]/g, '');
    const entry = ATUserModel.getLoginPhoneInfo().find((n) => bare(objectReplaceStr(n.number)) === bare(plain));
    if (entry) {
      const alias = objectReplaceStr(entry.alias).trim();
      text = alias === '' ? phoneFormattingThreeGroup(plain) : `${phoneFormattingThreeGroup(plain)}(${alias})`;
    }
  }
  return { text, source };
}

/** The own number of a call without grouping or alias (the recording's file name carries it). */
export function plainOwnNumber(fromType: 1 | 2, calledNumber: string): string {
  const caller = fromType === 1 ? ATLoginViewModel.getMyCallerInfo() : null;
  const raw =
    caller && Object.keys(caller).length > 0
      ? objectReplaceStr(caller.number)
      : calledNumber || objectReplaceStr(ATDataStore.get('incomingCallMyNumber', 'String', ''));
  return phoneCodeFormatting(raw, { prefix: '' });
}

/**
 * The stored contact whose phone is exactly this text (the incoming-call strip's look-up of the caller), or null.
 * The number is bound as a parameter, never spliced into the statement.
 */
export async function storedContactByPhone(phone: string): Promise<ATContactEntity | null> {
  const rows = await ATContactsSQL.sqlSelect({ phone });
  return rows[0] ?? null;
}
