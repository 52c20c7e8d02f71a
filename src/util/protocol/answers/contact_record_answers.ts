import type { Static, TSchema } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of one contact of the address book and of a number look-up. */

/**
 * One contact as the book answers it. The contact table stores it as it comes (members not named here pass
 * through); the members named are the ones read before it is stored: the name and number it is shown by, its
 * version, and its CRM side (owner, stage, visibility), which a contact has once its CRM profile exists.
 */
const ContactRecordShape = Type.Object({
  id: Maybe(IdShape),
  customerId: Maybe(IdShape),
  name: Maybe(Type.String()),
  firstName: Maybe(Type.String()),
  lastName: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  email: Maybe(Type.String()),
  number: Maybe(Type.String()),
  numbers: Maybe(Type.Unknown()),
  numberJson: Maybe(Type.Unknown()),
  updateTime: Maybe(TextLike),
  ownerAccountId: Maybe(IdShape),
  stageId: Maybe(IdShape),
  visibility: Maybe(TextLike),
});
export type ContactRecord = Static<typeof ContactRecordShape>;

/** The CRM side a contact record names; a member the record leaves out is left out here too. */
interface ContactCrmSide {
  ownerAccountId?: string | number | null;
  stageId?: string | number | null;
  /** 0 only me, 1 all company members, 2 selected members; null when the record names none it can read. */
  visibility?: number | null;
}

/** The visibility as a whole number (the book may send it as text), null for none. */
function visibilityOf(v: string | number | null | undefined): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function crmSideOf(c: ContactRecord): ContactCrmSide {
  const side: ContactCrmSide = {};
  if ('ownerAccountId' in c) side.ownerAccountId = c.ownerAccountId ?? null;
  if ('stageId' in c) side.stageId = c.stageId ?? null;
  if ('visibility' in c) side.visibility = visibilityOf(c.visibility);
  return side;
}

/** GET "/api/v2/customer/detail/:id": the contact, or null when the account has no such contact. */
export const ContactDetailShape = Type.Union([ContactRecordShape, Type.Null()]);

/** POST "/api/v2/customer/add" and ".../edit": the contact's id as text. */
export const SavedContactShape = Type.Union([IdShape, Type.Null()]);

/** GET "/api/v2/lookup/get": what is known of a number (its country, whether it is blocked, its contact, more). */
export const NumberLookupShape = Type.Object({
  number: Type.String(),
  countryCode: Maybe(Type.String()),
  countryIso: Maybe(Type.String()),
  enName: Maybe(Type.String()),
  countryName: Maybe(Type.String()),
  blocked: Maybe(Type.String()),
  customerId: Maybe(Type.String()),
  customerName: Maybe(Type.String()),
  /** What the reverse lookup adds: the carrier, the line type, and lists of owners, phones, people and addresses. */
  carrier: Maybe(Type.Unknown()),
  line_type: Maybe(Type.Unknown()),
  belongs_to: Maybe(Type.Unknown()),
  alternate_phones: Maybe(Type.Unknown()),
  associated_people: Maybe(Type.Unknown()),
  current_addresses: Maybe(Type.Unknown()),
});
export type NumberLookup = Static<typeof NumberLookupShape>;

const LookupText = Maybe(TextLike);
/** One owner the reverse lookup names for a number. */
const LookupOwnerShape = Type.Object({ name: LookupText, type: LookupText, age_range: LookupText, gender: LookupText, link_to_phone_start_date: LookupText });
type LookupOwner = Static<typeof LookupOwnerShape>;
/** One possible address of the number's owner. */
const LookupAddressShape = Type.Object({ street_line_1: LookupText, city: LookupText, state_code: LookupText, country_code: LookupText });
export type LookupAddress = Static<typeof LookupAddressShape>;
/** One person associated with the number's owner. */
const LookupPersonShape = Type.Object({ name: LookupText, relation: LookupText });
export type LookupPerson = Static<typeof LookupPersonShape>;

function entriesOf<S extends TSchema>(list: unknown, shape: S): Array<Static<S>> {
  return Array.isArray(list) ? list.filter((e): e is Static<S> => typeof e === 'object' && e !== null && Check(shape, e)) : [];
}

/** The entries of a lookup's lists that have an entry's shape (others are left out). */
export const lookupOwnersOf = (list: unknown): LookupOwner[] => entriesOf(list, LookupOwnerShape);
export const lookupAddressesOf = (list: unknown): LookupAddress[] => entriesOf(list, LookupAddressShape);
export const lookupPeopleOf = (list: unknown): LookupPerson[] => entriesOf(list, LookupPersonShape);
