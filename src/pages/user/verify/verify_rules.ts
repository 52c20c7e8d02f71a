import { VERIFY_LEVELS, type Verification } from '../../../util/protocol/answers/user_answers';
import type { LANGU } from '../../../util/langu/l10n';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { textForm, textFormOrEmpty } from '../../../util/tools/empty_rules';

// ---- The verification center ------------------------------------------------------------------------------

export type VerifyRowType = 'email' | 'phone' | 'basic' | 'advanced' | 'company';

/** One row of the center. "status" is what the server sent (a number, or a number as text). */
export interface VerifyRow {
  type: VerifyRowType;
  name: string;
  desc: string;
  detail: string;
  status: unknown;
  /** The server's reason of a refusal ("" when none). */
  reason: string;
}

/** The five rows as the center starts: contact rows verified, the three levels waiting for the first reply. */
export function initialRows(l: LANGU): VerifyRow[] {
  const row = (type: VerifyRowType, name: string, desc: string, detail: string, status: number): VerifyRow => ({
    type,
    name,
    desc,
    detail,
    status,
    reason: '',
  });
  return [
    row('email', l.lVerify_email, '', l.lVerify_email_detail, 1),
    row('phone', l.lVerify_mobile, '', l.lVerify_phone_detail, 1),
    row('basic', l.lVerify_basic, l.lVerify_basic_subtitle, l.lVerify_basic_detail, 0),
    row('advanced', l.lVerify_advanced, l.lVerify_advanced_subtitle, l.lVerify_advanced_detail, 0),
    row('company', l.lVerify_com, l.lVerify_com_subtitle, l.lVerify_com_detail, 0),
  ];
}

/** The rows after a successful state reply: contact details and the three levels' states, with a refusal's reason. */
export function rowsWithState(rows: readonly VerifyRow[], data: Verification): VerifyRow[] {
  const next = rows.map((r) => ({ ...r }));
  // A missing or null address or number leaves the line empty rather than showing "null".
  next[0]!.desc = textFormOrEmpty(data.email);
  next[1]!.desc = textFormOrEmpty(data.mobile);
  VERIFY_LEVELS.forEach((member, at) => {
    const row = next[at + 2]!;
    row.status = data[member];
    row.reason = data[`${member}Reason`] ?? '';
  });
  return next;
}

/** A row's status as a whole number: an integer as it is, a numeric text parsed, anything else 0. */
export function statusNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const t = textForm(value);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export type StatusKind = 'passed' | 'reviewing' | 'refused' | 'not';

export function statusKind(status: number): StatusKind {
  if (status === 1) return 'passed';
  if (status === 0) return 'reviewing';
  if (status === -1) return 'refused';
  return 'not';
}

/** The overview: levels whose stored status is the number 1, their share in whole percent, the first one under review. */
export function overviewFigures(rows: readonly VerifyRow[]): {
  completed: number;
  total: number;
  fraction: number;
  percent: number;
  pendingName: string | null;
} {
  const completed = rows.filter((r) => r.status === 1).length;
  const total = rows.length;
  const fraction = total === 0 ? 0 : completed / total;
  const pending = rows.find((r) => r.status === 0);
  return { completed, total, fraction, percent: Math.round(fraction * 100), pendingName: pending ? pending.name : null };
}

// ---- File names, sizes and times ------------------------------------------------------------------------

/** The part after the last "/", whole up to `max` UTF-16 units, else its first `keep` units and "…". */
export function shortFileName(path: string, max: number, keep: number): string {
  if (path === '') return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length <= max ? name : `${name.slice(0, keep)}…`;
}

export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Recorded seconds as minutes (at least two digits, no upper bound) and seconds. */
export function formatRecordTime(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** A player position or duration in microseconds as m:ss under an hour, h:mm:ss from an hour on. */
export function formatVideoPosition(micros: number): string {
  const total = Math.floor(Math.max(0, micros) / 1e6);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/**
 * The four digits the user reads aloud, from the platform's secure random source. Bytes of 250 and above are
 * drawn again so that every digit is equally likely.
 */
export function randomDigits(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => globalThis.crypto.getRandomValues(b)): string {
  let out = '';
  const buf = new Uint8Array(8);
  while (out.length < 4) {
    fill(buf);
    for (const b of buf) {
      if (b < 250 && out.length < 4) out += String(b % 10);
    }
  }
  return out;
}

// ---- The basic identity form -------------------------------------------------------------------------------

export interface BasicForm {
  name: string;
  cardNo: string;
  expire: string;
  frontPath: string;
  backPath: string;
  frontUrl: string;
  backUrl: string;
}

const DATE_FORMAT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/**
 * The checks of the basic form in their order: the first refusal ends them (`error`); a date in another format
 * than YYYY-MM-DD only raises the suggestion and the checks go on.
 */
export function checkBasicForm(f: BasicForm, l: LANGU): { error: string | null; suggestDateFormat: boolean } {
  const empty = (v: string) => EmptyTool.isEmpty(v);
  if (empty(f.name)) return { error: l.lUser_verify_basic_name + l.lVerify_basic_empty, suggestDateFormat: false };
  if (empty(f.cardNo)) return { error: l.lUser_verify_basic_number + l.lVerify_basic_empty, suggestDateFormat: false };
  if (empty(f.expire)) return { error: l.lUser_verify_basic_expire + l.lVerify_basic_empty, suggestDateFormat: false };
  const suggestDateFormat = !DATE_FORMAT.test(f.expire.trim());
  if (empty(f.frontPath)) return { error: l.lVerify_basic_tip10, suggestDateFormat };
  if (empty(f.backPath)) return { error: l.lVerify_basic_tip11, suggestDateFormat };
  if (empty(f.frontUrl) || empty(f.backUrl)) return { error: l.lVerify_basic_tip9, suggestDateFormat };
  return { error: null, suggestDateFormat };
}

// ---- The enterprise form ------------------------------------------------------------------------------------

export type ComSlot = 'license' | 'id_front' | 'id_back' | 'extra';
export const COM_SLOTS: readonly ComSlot[] = ['license', 'id_front', 'id_back', 'extra'];
/** A chosen picture: the stored copy, its uploaded address and the name of the file the user picked. */
export type ComSlots = Record<ComSlot, { path: string; url: string; name?: string }>;

export const emptyComSlots = (): ComSlots => ({
  license: { path: '', url: '' },
  id_front: { path: '', url: '' },
  id_back: { path: '', url: '' },
  extra: { path: '', url: '' },
});

/** The missing required pictures as one notice: its header, then each one on its own line after "- ". */
export function missingPicturesText(slots: ComSlots, l: LANGU): string | null {
  const names: Record<Exclude<ComSlot, 'extra'>, string> = {
    license: l.lVerify_com_missing_license,
    id_front: l.lVerify_com_missing_id_front,
    id_back: l.lVerify_com_missing_id_back,
  };
  const missing = (['license', 'id_front', 'id_back'] as const).filter((s) => EmptyTool.isEmpty(slots[s].path)).map((s) => names[s]);
  return missing.length === 0 ? null : `${l.lVerify_com_missing_title}\n- ${missing.join('\n- ')}`;
}

/** The checks of the enterprise form before it is sent; null when it may go. */
export function checkComForm(inputs: { companyName: string; address: string }, slots: ComSlots, l: LANGU): string | null {
  if (inputs.companyName.trim() === '') return l.lVerify_com_name_empty;
  if (inputs.address.trim() === '') return l.lVerify_com_address_empty;
  const missing = missingPicturesText(slots, l);
  if (missing !== null) return missing;
  if ((['license', 'id_front', 'id_back'] as const).some((s) => EmptyTool.isEmpty(slots[s].url))) return l.lVerify_com_upload_failed;
  return null;
}

/** The enterprise verification request as sent. */
type CompanyVerifyBody = {
  companyName: string;
  taxId: string;
  address: string;
  companyFile: string;
  idFrontImg: string;
  idBackImg: string;
  otherUrl?: string;
};

/** The enterprise request body, in its order; "otherUrl" only with a supplementary document. */
export function comBody(inputs: { companyName: string; taxId: string; address: string }, slots: ComSlots): CompanyVerifyBody {
  const body: CompanyVerifyBody = {
    companyName: inputs.companyName.trim(),
    taxId: inputs.taxId.trim(),
    address: inputs.address.trim(),
    companyFile: slots.license.url,
    idFrontImg: slots.id_front.url,
    idBackImg: slots.id_back.url,
  };
  if (!EmptyTool.isEmpty(slots.extra.url)) body.otherUrl = slots.extra.url;
  return body;
}
