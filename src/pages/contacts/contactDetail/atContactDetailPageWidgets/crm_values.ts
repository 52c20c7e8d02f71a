import type { CrmFieldValue, CrmLinkedTask } from '../../../../util/protocol/answers/crm_answers';
/**
 * The rules by which the CRM sheet reads the service's records: ids compared as text, the
 * owner, stage and visibility shown, times and dates, custom field values, and the members the access editor
 * offers. Everything here is pure so the sheet and its editors share one reading.
 */

/** The text form of a value: numbers as written, booleans as "true"/"false", none as "null". */
export function idText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The text form, with none as the empty text. */
export function textOr(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : idText(v);
}

/** An id held as text goes back as an integer when it reads as one, else as the text. */
export function sendId(t: string): number | string {
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : t;
}

/** The CRM fields the sheet reads of the contact record. */
export interface CrmContact {
  id: number;
  name: string;
  ownerAccountId: string | null;
  stageId: string | null;
  visibility: number | null;
}

type IdLike = string | number;

/** One member a contact is shared with; a grant without a permission reads as 1 (may view). */
interface CrmGrant {
  readonly accountId: IdLike;
  readonly permission?: number | null;
}

/** The CRM side of a contact as the sheet shows it: owner, stage, who may see it, and whom it is shared with. */
export interface CrmProfile {
  readonly ownerAccountId: IdLike | null;
  readonly stageId: IdLike | null;
  /** 0 only me, 1 all company members, 2 selected members. */
  readonly visibility: number | null;
  readonly grants?: readonly CrmGrant[];
}

/** What a sharing answer (or a pushed contact detail) names of the profile; a member left out is not named. */
export type CrmProfileSource = Partial<CrmProfile>;

export function seedProfile(c: CrmContact): CrmProfile {
  return { ownerAccountId: c.ownerAccountId, visibility: c.visibility, stageId: c.stageId };
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * The profile after a sharing reply: the reply's members, with owner, visibility and stage taken first from the
 * last pushed contact detail, then from the reply, then from what was shown, then from the contact record.
 */
export function profileFromSharing(reply: CrmProfileSource, pushed: CrmProfileSource, old: CrmProfileSource, c: CrmContact): CrmProfile {
  const stageId = present(pushed.stageId) ? pushed.stageId : 'stageId' in reply ? (reply.stageId ?? null) : present(old.stageId) ? old.stageId : c.stageId;
  return {
    ...reply,
    ownerAccountId: pushed.ownerAccountId ?? reply.ownerAccountId ?? c.ownerAccountId,
    visibility: pushed.visibility ?? reply.visibility ?? c.visibility,
    stageId,
  };
}

/** The profile after a pushed detail: each of owner, stage and visibility the detail names is copied over. */
export function profileFromPush(profile: CrmProfile, pushed: CrmProfileSource): CrmProfile {
  return {
    ...profile,
    ...('ownerAccountId' in pushed ? { ownerAccountId: pushed.ownerAccountId ?? null } : {}),
    ...('stageId' in pushed ? { stageId: pushed.stageId ?? null } : {}),
    ...('visibility' in pushed ? { visibility: pushed.visibility ?? null } : {}),
  };
}

type Owned = Pick<CrmProfile, 'ownerAccountId'>;

export function ownerIdOf(profile: Owned, c: CrmContact): string {
  const v = profile.ownerAccountId ?? c.ownerAccountId;
  return v === null ? '' : idText(v);
}

/** Whether the user may change the contact's CRM data: its owner, or a company administrator. */
export function canManage(profile: Owned, c: CrmContact, userId: string, companyAdmin: string): boolean {
  if (ownerIdOf(profile, c) === userId) return true;
  return companyAdmin === '1';
}

/** A member as the access editor and the owner's name read it (older answers name it by "accountId"). */
interface MemberLike {
  readonly id?: IdLike | null;
  readonly accountId?: IdLike | null;
  readonly name?: string | null;
  readonly companyAdmin?: boolean | IdLike | null;
}

export function ownerName(profile: Owned, members: readonly MemberLike[]): string {
  const id = textOr(profile.ownerAccountId);
  const m = members.find((x) => idText(x.id) === id);
  if (m) return present(m.name) ? m.name : id;
  return id !== '' ? id : '—';
}

interface StageLike {
  readonly id: IdLike;
  readonly name?: string | null;
}

export function stageName(stageId: IdLike | null | undefined, stages: readonly StageLike[]): string {
  const id = idText(stageId);
  const s = stages.find((x) => idText(x.id) === id);
  return s ? textOr(s.name) : '—';
}

export function stageTone(stageId: IdLike | null | undefined, stages: readonly StageLike[]): number {
  const id = idText(stageId);
  const at = stages.findIndex((x) => idText(x.id) === id);
  return at < 0 ? 0 : at % 5;
}

export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = textOr(v).trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** The visibility shown: 1 all company members, 2 selected members, anything else only me. */
export function visibilityOf(profile: Pick<CrmProfile, 'visibility'>): 0 | 1 | 2 {
  const v = profile.visibility;
  return v === 1 ? 1 : v === 2 ? 2 : 0;
}

export function visibilityTone(profile: Pick<CrmProfile, 'visibility'>): number {
  const v = visibilityOf(profile);
  return v === 1 ? 2 : v === 2 ? 3 : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A follow-up time: epoch milliseconds in local time as "Y/MM/DD HH:MM:SS"; 0, negatives and non-numbers give "". */
export function formatTimestamp(v: unknown): string {
  const n = intOf(v);
  if (n === null || n <= 0) return '';
  const d = new Date(n);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A date read with the zone it was written in: local unless the text named a zone, then UTC. */
interface ZonedDate {
  date: Date;
  utc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseIso(t: string): ZonedDate | null {
  const m = ISO.exec(t);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // Set the year apart: the Date constructor reads 0 to 99 as 1900 to 1999.
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return { date: local, utc: false };
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  return { date: new Date(utc.getTime() - offset * 60_000), utc: true };
}

/** The calendar fields a user reads: always in the device's zone, also for a time written with "Z" or an offset. */
function fields(z: ZonedDate) {
  const d = z.date;
  return { y: d.getFullYear(), mo: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), mi: d.getMinutes() };
}

/** A task's due time: a number or integer text is epoch milliseconds (local); other text is ISO-8601. */
export function parseTaskDate(v: unknown): ZonedDate | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    const d = new Date(Math.trunc(v));
    return Number.isNaN(d.getTime()) ? null : { date: d, utc: false };
  }
  const t = idText(v).trim();
  if (/^[+-]?\d+$/.test(t)) {
    const d = new Date(Number(t));
    return Number.isNaN(d.getTime()) ? null : { date: d, utc: false };
  }
  return parseIso(t);
}

/** "Y/MM/DD HH:MM" in the user's zone. */
export function formatDue(z: ZonedDate): string {
  const f = fields(z);
  return `${f.y}/${pad(f.mo)}/${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}`;
}

/** A custom date: ISO text first, else whole seconds (below 1e11) or milliseconds since the epoch, local. */
export function parseCustomDate(v: unknown): ZonedDate | null {
  if (v === undefined || v === null) return null;
  const t = idText(v).trim();
  if (t === '') return null;
  const iso = parseIso(t);
  if (iso) return iso;
  if (/^[+-]?\d+$/.test(t)) {
    const n = Number(t);
    const d = new Date(Math.abs(n) < 100_000_000_000 ? n * 1000 : n);
    return Number.isNaN(d.getTime()) ? null : { date: d, utc: false };
  }
  return null;
}

export function formatCustomDate(z: ZonedDate): string {
  const f = fields(z);
  return `${String(f.y).padStart(4, '0')}-${pad(f.mo)}-${pad(f.d)}`;
}

/** The key a custom field is held by: its id as text. */
export const fieldKeyOf = (e: Pick<CrmFieldValue, 'fieldId'>): string => textOr(e.fieldId);

/** The choices of a choice field: "optionsJson" (older answers), else "options"; a list, or the JSON text of one. */
export function customFieldOptions(e: { readonly optionsJson?: unknown; readonly options?: unknown }): string[] {
  const raw = e.optionsJson !== undefined && e.optionsJson !== null ? e.optionsJson : e.options;
  if (Array.isArray(raw)) return raw.map((x) => textOr(x));
  if (typeof raw === 'string' && raw !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) return parsed.map((x) => textOr(x));
    } catch {
      // not a JSON list: no options
    }
  }
  return [];
}

export function customFieldDisplayValue(e: { readonly fieldType: string; readonly value?: unknown }): string {
  const v = e.value;
  if (v === undefined || v === null) return '';
  const type = e.fieldType;
  if (type === 'date') {
    const d = parseCustomDate(v);
    if (d) return formatCustomDate(d);
  }
  if (type === 'multiselect') {
    if (Array.isArray(v)) return v.map((x) => textOr(x)).join(', ');
    try {
      const parsed: unknown = JSON.parse(idText(v));
      if (Array.isArray(parsed)) return parsed.map((x) => textOr(x)).join(', ');
    } catch {
      // plain text: shown as it is
    }
  }
  return idText(v);
}

const pieces = (t: string) =>
  t
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');

/** The value a field sends for its held text. */
export function customFieldSendValue(type: string, held: string): unknown {
  const t = held.trim();
  if (type === 'multiselect') return JSON.stringify(pieces(t));
  if (type === 'boolean') return t === '' ? '' : t === 'true';
  return t;
}

/** The option texts of the add-field form's input: split at commas, trimmed, empty pieces dropped. */
const optionPieces = pieces;

/** The ids a multiple-choice value holds. */
export const parseSelectedIds = (value: string): Set<string> => new Set(pieces(value));

/** A member's id as text: "id", else "accountId". */
export const memberIdOf = (m: MemberLike): string => (present(m.id) ? idText(m.id) : present(m.accountId) ? idText(m.accountId) : '');

/** The members the access editor offers: not administrators, not the owner. */
export function shareCandidates<M extends MemberLike>(members: readonly M[], ownerId: string): M[] {
  return members.filter((m) => {
    const admin = m.companyAdmin;
    if (admin === true || textOr(admin) === '1' || textOr(admin).toLowerCase() === 'true') return false;
    return !(ownerId !== '' && memberIdOf(m) === ownerId);
  });
}

/** The linked tasks after a saved one: rows of the same id go, the saved task comes first. */
export function withSavedTask(tasks: readonly CrmLinkedTask[], saved: CrmLinkedTask): CrmLinkedTask[] {
  const id = idText(saved.id);
  return [saved, ...tasks.filter((t) => idText(t.id) !== id)];
}

export const isDone = (t: CrmLinkedTask): boolean => textOr(t.status, '0') === '1';

/**
 * The members an access save sends: with "Selected members" each chosen account in the order chosen, its loaded
 * permission kept (1 for one chosen now); with any other visibility none.
 */
export function sharingMembers(
  visibility: number,
  selection: readonly string[],
  permissions: ReadonlyMap<string, number>,
): Array<{ accountId: number | string; permission: number }> {
  return visibility === 2 ? selection.map((id) => ({ accountId: sendId(id), permission: permissions.get(id) ?? 1 })) : [];
}

/**
 * The options a new custom field is created with: the typed pieces for a choice type, null for any other type
 * (options typed for a choice type and then left hidden by another type are not the new field's).
 */
export function newFieldOptions(type: string, typed: string): string[] | null {
  return type === 'select' || type === 'multiselect' ? optionPieces(typed) : null;
}
