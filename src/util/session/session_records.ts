import type { Static, TObject } from '@sinclair/typebox';
import { Type, Check } from '../protocol/shape';
import { IdShape, Maybe, TextLike } from '../protocol/answers/shape_parts';
import { OwnNumberShape, type OwnNumber } from '../protocol/answers/account_answers';
import { CallLineShape } from '../protocol/answers/call_line_answers';
import { isJsonMap, type Dict, type Unchecked } from '../tools/empty_rules';

/**
 * The records the signed-in state keeps, with the members the app reads. Every member may be missing or null, and
 * ids, flags and amounts may be numbers or texts (the service and older builds sent both). Members of other names
 * are carried along unchanged; a member of a wrong type is left out when the state is read (`fitRecord`), so that
 * no stored state of an older build fails to load because one member of a record changed its type.
 */

/** The signed-in account (the "user" member of the sign-in answer and the account detail). */
const AccountShape = Type.Object({
  id: Maybe(IdShape),
  loginName: Maybe(TextLike),
  username: Maybe(TextLike),
  email: Maybe(Type.String()),
  mobile: Maybe(TextLike),
  nickName: Maybe(TextLike),
  firstName: Maybe(Type.String()),
  lastName: Maybe(Type.String()),
  statusMsg: Maybe(Type.String()),
  companyName: Maybe(TextLike),
  groupName: Maybe(TextLike),
  img: Maybe(Type.String()),
  logo: Maybe(Type.String()),
  area: Maybe(TextLike),
  momentsCover: Maybe(Type.String()),
  imNo: Maybe(TextLike),
  /** The account's state: "1" in use, "3" stopped. */
  status: Maybe(TextLike),
  /** The presence the user set ("0" … "3"). */
  useStatus: Maybe(TextLike),
  plan: Maybe(TextLike),
  companyAdmin: Maybe(TextLike),
  balance: Maybe(TextLike),
  coinAmount: Maybe(TextLike),
  signDays: Maybe(TextLike),
  /** "1" once the account's identity is verified. */
  auditStatus: Maybe(TextLike),
  aosFcmEnabled: Maybe(TextLike),
  iosCallkitEnabled: Maybe(TextLike),
  showTextEnabled: Maybe(TextLike),
});
export type SignedInAccount = Static<typeof AccountShape>;

/** The sign-in answer as kept: the session, the SIP credentials the service gave and the account under "user". */
const SignInRecordShape = Type.Object({
  sessionId: Maybe(TextLike),
  accessToken: Maybe(Type.String()),
  refreshToken: Maybe(Type.String()),
  token: Maybe(Type.String()),
  heartbeatTimeout: Maybe(TextLike),
  webSocketUri: Maybe(Type.String()),
  sipUserName4Quorvin: Maybe(TextLike),
  sipPassword4Quorvin: Maybe(TextLike),
  numberInfoCost: Maybe(TextLike),
  /** The service's time of the sign-in (milliseconds): where a new device's SMS catch-up starts. */
  serverTime: Maybe(TextLike),
});
export type SignInRecord = Static<typeof SignInRecordShape> & { user?: SignedInAccount | null };

/** The SIP account the engine registers with. */
const SipAccountShape = Type.Object({
  sipId: Maybe(IdShape),
  sipUsername: Maybe(TextLike),
  sipPassword: Maybe(TextLike),
  sipAddress: Maybe(Type.String()),
  sipPort: Maybe(TextLike),
  sipTransport: Maybe(Type.String()),
  desKey: Maybe(Type.String()),
});
export type SipAccount = Static<typeof SipAccountShape>;

/** The chosen call line: the service's line record with the names it was chosen under and its service addresses. */
const ChosenCallLineShape = Type.Composite([
  CallLineShape,
  Type.Object({
    applicationId: Maybe(IdShape),
    applicationName: Maybe(Type.String()),
    applicationEnName: Maybe(Type.String()),
    domain: Maybe(Type.String()),
    domainProtocol: Maybe(Type.String()),
    imDomain: Maybe(Type.String()),
    imDomainProtocol: Maybe(Type.String()),
  }),
]);
export type ChosenCallLine = Static<typeof ChosenCallLineShape>;

/** The push ids of this device. */
const PushIdsShape = Type.Object({ pushkitToken: Maybe(Type.String()), getuiClientId: Maybe(Type.String()) });
export type PushIds = Static<typeof PushIdsShape>;

/** An account remembered on this device for the account switch: its name, picture, plan, role and contact. */
const RememberedAccountShape = Type.Object({
  username: Maybe(TextLike),
  avatar: Maybe(Type.String()),
  plan: Maybe(TextLike),
  companyAdmin: Maybe(TextLike),
  mobile: Maybe(TextLike),
  /** Only in lists of older builds: passwords are kept in the secure storage, and a write drops this member. */
  password: Maybe(Type.Unknown()),
});
export type RememberedAccount = Static<typeof RememberedAccountShape>;

/** One of the account's numbers, as the number list and the chosen caller number keep it. */
export type OwnNumberRecord = OwnNumber;

/** A copy of a map without the members of `shape` whose stored value does not have the member's type. */
function fitRecord<S extends TObject>(shape: S, value: Dict): Static<S> {
  const out: Dict = { ...value };
  for (const [key, member] of Object.entries(shape.properties)) {
    if (key in out && !Check(member, out[key])) delete out[key];
  }
  return out as Static<S>;
}

const mapOrNull = (v: unknown): Dict | null => (isJsonMap(v) ? v : null);

/** The account record, fitted. */
export function fitAccount(v: unknown): SignedInAccount | null {
  const m = mapOrNull(v);
  return m ? fitRecord(AccountShape, m) : null;
}

/** The kept sign-in answer, fitted; its "user" member too when it is a map. */
export function fitSignIn(v: unknown): SignInRecord | null {
  // The account is fitted from the kept member as it is, whatever the answer's own fitting left of it.
  const m: (Dict & Unchecked<'user'>) | null = mapOrNull(v);
  if (!m) return null;
  const fitted: SignInRecord = fitRecord(SignInRecordShape, m);
  if ('user' in m) fitted.user = fitAccount(m.user);
  return fitted;
}

export function fitOwnNumber(v: unknown): OwnNumberRecord | null {
  const m = mapOrNull(v);
  return m ? fitRecord(OwnNumberShape, m) : null;
}

/** A kept number list, fitted: entries that are not maps are left out. */
export function fitOwnNumbers(v: unknown): OwnNumberRecord[] | null {
  if (!Array.isArray(v)) return null;
  return v.map(fitOwnNumber).filter((n): n is OwnNumberRecord => n !== null);
}

export function fitSipAccount(v: unknown): SipAccount | null {
  const m = mapOrNull(v);
  return m ? fitRecord(SipAccountShape, m) : null;
}

export function fitCallLine(v: unknown): ChosenCallLine | null {
  const m = mapOrNull(v);
  return m ? fitRecord(ChosenCallLineShape, m) : null;
}

export function fitRememberedAccount(v: Dict): RememberedAccount {
  return fitRecord(RememberedAccountShape, v);
}

export function fitPushIds(v: unknown): PushIds | null {
  const m = mapOrNull(v);
  return m ? fitRecord(PushIdsShape, m) : null;
}
