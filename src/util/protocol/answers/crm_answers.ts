import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, ListOrWrapped, Maybe, TextLike, fittingItems, listIn } from './shape_parts';

/** The shapes of a contact's CRM side: its sharing, follow-ups, linked tasks, stages, members and custom fields. */

/** Who owns a contact, its stage, who may see it (GET and PUT ".../crm/:id/sharing", PUT ".../crm/:id/profile"). */
const CrmSharingRecordShape = Type.Object({
  customerId: Maybe(IdShape),
  ownerAccountId: Maybe(IdShape),
  stageId: Maybe(IdShape),
  visibility: Maybe(Type.Number()),
  grants: Maybe(Type.Array(Type.Unknown())),
});
const CrmGrantShape = Type.Object({ accountId: IdShape, permission: Maybe(Type.Unknown()) });
/** One account the contact is shared with, and its permission (1 where the service gave no number). */
interface CrmGrant {
  accountId: string | number;
  permission: number;
}
export type CrmSharing = Omit<Static<typeof CrmSharingRecordShape>, 'grants'> & { grants: CrmGrant[] };
/**
 * The sharing answer: the map, or a map holding it as "data". Every member of the map may be missing, so the
 * wrapped form is looked for first: a map whose "data" is itself a sharing map is that inner map.
 */
const WrappedSharingShape = Type.Object({ data: CrmSharingRecordShape });
export const CrmSharingShape = Type.Union([WrappedSharingShape, CrmSharingRecordShape]);
/**
 * The sharing map as the sheet holds it: every grant that is a record with an account, its permission a number
 * (1 where it is none); a map without grants shares with nobody.
 */
export function sharingIn(answer: Static<typeof CrmSharingShape>): CrmSharing {
  const map = Check(WrappedSharingShape, answer) ? answer.data : (answer as Static<typeof CrmSharingRecordShape>);
  const grants = fittingItems(CrmGrantShape, map.grants ?? [], 'crm sharing grants').map((g) => ({
    accountId: g.accountId,
    permission: typeof g.permission === 'number' && Number.isFinite(g.permission) ? g.permission : 1,
  }));
  return { ...map, grants };
}

/** One follow-up of a contact, as this service answers it (GET ".../crm/:id/activities"). */
export interface CrmActivityRecord {
  id: number | string;
  type: string | null;
  content: string;
  occurredAt: number | null;
  createdAt: number | null;
}

/**
 * One follow-up as services send it: its kind as "type" or "activityType", its text as "content" or
 * "description", its time as "occurredAt" or "createdAt" (epoch milliseconds, a number or integer text).
 */
const CrmActivityEntryShape = Type.Object({
  id: Maybe(IdShape),
  type: Maybe(TextLike),
  activityType: Maybe(TextLike),
  content: Maybe(TextLike),
  description: Maybe(TextLike),
  occurredAt: Maybe(TextLike),
  createdAt: Maybe(TextLike),
});
export const CrmActivitiesShape = ListOrWrapped(Type.Unknown());

/** A follow-up as the sheet shows it: the kind (none: the sheet's own word), the text and the time. */
export interface CrmActivity {
  readonly id: string | number | null;
  readonly type: string | null;
  readonly content: string;
  readonly time: string | number | null;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The follow-ups of an activities answer, in order; an item that is not a map is left out, each member read alone. */
export function activitiesOf(answer: Static<typeof CrmActivitiesShape>): CrmActivity[] {
  return fittingItems(CrmActivityEntryShape, listIn(answer), 'crm follow-ups').map((a) => {
    const type = present(a.type) ? a.type : a.activityType;
    const content = present(a.content) ? a.content : a.description;
    return {
      id: a.id ?? null,
      type: present(type) ? String(type) : null,
      content: present(content) ? String(content) : '',
      time: present(a.occurredAt) ? a.occurredAt : (a.createdAt ?? null),
    };
  });
}

/**
 * One task linked to a contact (GET ".../crm/:id/tasks", and a task the task editor saved from the sheet): the
 * members the sheet shows; "status" "1" is done; "dueTime" epoch milliseconds or ISO text.
 */
const CrmLinkedTaskShape = Type.Object({
  id: IdShape,
  title: Maybe(Type.String()),
  status: Maybe(TextLike),
  dueTime: Maybe(TextLike),
  customerId: Maybe(IdShape),
});
export type CrmLinkedTask = Static<typeof CrmLinkedTaskShape>;
export const CrmLinkedTasksShape = ListOrWrapped(CrmLinkedTaskShape);

/** A task the task editor answered, when it has the members of a linked task. */
export function linkedTaskOf(task: unknown): CrmLinkedTask | null {
  return Check(CrmLinkedTaskShape, task) ? task : null;
}

/** One sales stage of the company (GET ".../crm/stages"). */
const CrmStageShape = Type.Object({
  id: IdShape,
  name: Type.String(),
  code: Maybe(Type.String()),
  seq: Maybe(Type.Number()),
  terminal: Maybe(Type.Boolean()),
});
export type CrmStage = Static<typeof CrmStageShape>;
export const CrmStagesShape = ListOrWrapped(CrmStageShape);

/** One member of the company a contact can be given to or shared with (GET ".../crm/members"). */
const CrmMemberShape = Type.Object({
  id: Maybe(IdShape),
  /** What older answers name the member's id by. */
  accountId: Maybe(IdShape),
  name: Maybe(Type.String()),
  companyAdmin: Maybe(Type.Union([Type.Boolean(), TextLike])),
});
/** A member as the sheet reads it: its id ("id", else "accountId"), name and administrator flag. */
export type CrmMember = Omit<Static<typeof CrmMemberShape>, 'id' | 'accountId'> & { id: string | number };
export const CrmMembersShape = ListOrWrapped(Type.Unknown());

/** The members of a members answer: map items only, each member read alone; one without any id is left out. */
export function membersOf(answer: Static<typeof CrmMembersShape>): CrmMember[] {
  const out: CrmMember[] = [];
  for (const { id, accountId, ...rest } of fittingItems(CrmMemberShape, listIn(answer), 'crm members')) {
    const key = present(id) ? id : accountId;
    if (present(key)) out.push({ ...rest, id: key });
  }
  return out;
}

/** One custom field of the company, as this service answers it (GET and POST ".../crm/fields"). */
export interface CrmFieldDefinition {
  id: number | string;
  name: string;
  fieldKey: string;
  fieldType: string;
  options: string[];
  required: boolean;
  seq?: number | null;
}

/** One custom field with a contact's value, as this service answers it (GET and PUT ".../crm/:id/fields"). */
export interface CrmFieldValueRecord {
  fieldId: number | string;
  name: string;
  fieldKey: string;
  fieldType: string;
  options: string[];
  required: boolean;
  value: unknown;
}

/** A contact that may be the same person, as this service answers it (GET ".../crm/duplicates"). */
export interface CrmDuplicateRecord {
  id: number | string;
  name: string;
  phone?: string | null;
  email?: string | null;
}

/** The company's custom fields, read by the sheet: it only counts them, so any item counts. */
export const CrmFieldDefinitionsShape = ListOrWrapped(Type.Unknown());

const Choices = Type.Union([Type.Array(Type.Unknown()), Type.String()]);

/**
 * One custom field with a contact's value (GET ".../crm/:id/fields"), as services send it: the id as "fieldId" or
 * "id", the choices as "optionsJson" (older) or "options", a list or a text holding a JSON list, "required" a flag
 * or "1"; the value of any JSON kind.
 */
const CrmFieldEntryShape = Type.Object({
  fieldId: Maybe(IdShape),
  id: Maybe(IdShape),
  name: Maybe(TextLike),
  fieldType: Maybe(TextLike),
  optionsJson: Maybe(Choices),
  options: Maybe(Choices),
  required: Maybe(Type.Union([Type.Boolean(), TextLike])),
  value: Type.Optional(Type.Unknown()),
});
export const CrmFieldEntriesShape = ListOrWrapped(Type.Unknown());

/** A custom field as the sheet reads it. */
export interface CrmFieldValue {
  /** "fieldId", else "id"; null when the entry has neither (it is shown, never saved). */
  readonly fieldId: string | number | null;
  readonly name: string | null;
  /** "text" when the entry names none. */
  readonly fieldType: string;
  readonly options: readonly string[];
  readonly required: boolean;
  readonly value: unknown;
}

/** The choices: "optionsJson" when present, else "options"; a list item by item as text, or a text holding a JSON list. */
function choicesOf(raw: unknown): string[] {
  const asText = (x: unknown) => (x === null || x === undefined ? '' : typeof x === 'string' ? x : typeof x === 'object' ? JSON.stringify(x) : String(x));
  if (Array.isArray(raw)) return raw.map(asText);
  if (typeof raw === 'string' && raw !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) return parsed.map(asText);
    } catch {
      // not a JSON list: no choices
    }
  }
  return [];
}

/** The custom fields of a fields answer (a list, or a map holding it as "data"): map items only, each member read alone. */
export function fieldEntriesOf(answer: Static<typeof CrmFieldEntriesShape>): CrmFieldValue[] {
  return fittingItems(CrmFieldEntryShape, listIn(answer), 'crm fields').map((e) => {
    const required = e.required;
    return {
      fieldId: e.fieldId ?? e.id ?? null,
      name: e.name === undefined || e.name === null ? null : String(e.name),
      fieldType: e.fieldType === undefined || e.fieldType === null ? 'text' : String(e.fieldType),
      options: choicesOf(e.optionsJson !== undefined && e.optionsJson !== null ? e.optionsJson : e.options),
      required: required === true || (required !== false && required !== undefined && required !== null && String(required) === '1'),
      value: e.value,
    };
  });
}

/**
 * A contact that may be the same person (GET ".../crm/duplicates"): named by "name" or "title", its number in
 * "phone" or "number"; one without an "id" is still listed, though it cannot be merged into.
 */
const CrmDuplicateEntryShape = Type.Object({
  id: Maybe(IdShape),
  name: Maybe(TextLike),
  title: Maybe(TextLike),
  phone: Maybe(TextLike),
  number: Maybe(TextLike),
});
export const CrmDuplicatesShape = ListOrWrapped(Type.Unknown());

export interface CrmDuplicate {
  readonly id: string | number | null;
  readonly name: string;
  readonly phone: string;
}

const firstText = (...values: Array<string | number | null | undefined>): string => {
  const v = values.find((x) => x !== undefined && x !== null);
  return v === undefined || v === null ? '' : String(v);
};

/** The candidates of a duplicates answer, in the order received; an item that is not a map is left out. */
export function duplicatesOf(answer: Static<typeof CrmDuplicatesShape>): CrmDuplicate[] {
  return fittingItems(CrmDuplicateEntryShape, listIn(answer), 'crm duplicates').map((c) => ({
    id: c.id ?? null,
    name: firstText(c.name, c.title),
    phone: firstText(c.phone, c.number),
  }));
}

/** What a creation answers: the new row's id. */
export const CreatedIdShape = Type.Object({ id: IdShape });
export type CreatedId = Static<typeof CreatedIdShape>;

/** A new stage (POST "/api/v2/customer/stages"). */
export const CrmNewStageShape = Type.Object({ id: IdShape, name: Type.String(), code: Type.String() });
export type CrmNewStage = Static<typeof CrmNewStageShape>;

/** A merge (POST ".../crm/merge"): the contact the other one was merged into. */
export const CrmMergedShape = Type.Object({ targetCustomerId: IdShape });
export type CrmMerged = Static<typeof CrmMergedShape>;

/** A new contact group (POST "/api/v2/customer/group/add"). */
export const NewGroupShape = Type.Object({ id: IdShape, name: Type.String() });
export type NewGroup = Static<typeof NewGroupShape>;

/** A new tag type (POST "/api/v2/customer/tag/type/add"). */
export const NewTagTypeShape = Type.Object({ typeId: IdShape, typeName: Type.String() });
export type NewTagType = Static<typeof NewTagTypeShape>;

/** A new tag (POST "/api/v2/customer/tag/add"). */
export const NewTagShape = Type.Object({ id: IdShape, name: Type.String(), typeId: IdShape });
export type NewTag = Static<typeof NewTagShape>;
