import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/**
 * The shapes of the account answers, shared by the service's routes (which type their answers with them) and the
 * client's wrappers (which read the answers against them). Members the client does not read stay allowed: the
 * signed-in state keeps the whole record.
 */

/** GET "/api/v2/open": the service's public switches. */
export const OpenSwitchesShape = Type.Object({ openSignUpStatus: Maybe(TextLike) });
export type OpenSwitches = Static<typeof OpenSwitchesShape>;

/** GET "/api/v2/checkUpdate": whether the version sent is the newest. */
export const VersionCheckShape = Type.Object({ isLatest: Maybe(Type.Boolean()), version: Maybe(TextLike), forceUpdate: Maybe(Type.Boolean()) });
export type VersionCheck = Static<typeof VersionCheckShape>;

/** GET "/api/v2/account/detail": the signed-in account's user record. */
export const AccountDetailShape = Type.Object({
  firstName: Maybe(Type.String()),
  lastName: Maybe(Type.String()),
  username: Maybe(Type.String()),
  useStatus: Maybe(TextLike),
  status: Maybe(TextLike),
  balance: Maybe(TextLike),
  img: Maybe(Type.String()),
});
export type AccountDetail = Static<typeof AccountDetailShape>;

/**
 * One of the account's numbers (GET "/api/v2/phonenumber/list"): its id, the number and its alias, its country and
 * area, its type ("1" local, "2" mobile, "3" toll-free), when it expires (milliseconds), its flag, its call line
 * ("source"), its rent and set-up fee, and what it can do (flags "1" or "0").
 */
export const OwnNumberShape = Type.Object({
  id: Maybe(IdShape),
  number: Maybe(TextLike),
  alias: Maybe(Type.String()),
  countryCode: Maybe(TextLike),
  countryId: Maybe(IdShape),
  areaCode: Maybe(TextLike),
  numberType: Maybe(TextLike),
  expire: Maybe(TextLike),
  logo: Maybe(Type.String()),
  source: Maybe(TextLike),
  price: Maybe(TextLike),
  setupFee: Maybe(TextLike),
  smsEnabled: Maybe(TextLike),
  mmsEnabled: Maybe(TextLike),
  voiceEnabled: Maybe(TextLike),
  recordingEnabled: Maybe(TextLike),
  callForwardingEnabled: Maybe(TextLike),
  ivrEnabled: Maybe(TextLike),
  /** The carriers' registration states of the number's SMS campaign ("3": registered). */
  campaignAttStatus: Maybe(TextLike),
  campaignTmStatus: Maybe(TextLike),
});
export const OwnNumbersShape = MemberwiseArray(OwnNumberShape);
export type OwnNumber = Static<typeof OwnNumberShape>;
