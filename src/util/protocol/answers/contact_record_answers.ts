import { Type, type Static } from '@sinclair/typebox';
import { IdShape, Maybe } from './shape_parts';

/** The shapes of one contact of the address book and of a number look-up. */

/** One contact as the book answers it: its members, which the contact table stores as they come. */
const ContactRecordShape = Type.Record(Type.String(), Type.Unknown());
export type ContactRecord = Static<typeof ContactRecordShape>;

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
});
export type NumberLookup = Static<typeof NumberLookupShape>;
