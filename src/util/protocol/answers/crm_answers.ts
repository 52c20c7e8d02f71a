import type { Static } from '@sinclair/typebox';
import { Type, Check } from '../shape';
import { IdShape, Maybe, TextLike } from './shape_parts';

/** The shapes of a contact's CRM side: its sharing, follow-ups, linked tasks, stages, members and custom fields. */

/** Who owns a contact, its stage, who may see it (GET and PUT ".../crm/:id/sharing", PUT ".../crm/:id/profile"). */
export const CrmSharingShape = Type.Object({
  customerId: IdShape,
  ownerAccountId: Maybe(IdShape),
  stageId: Maybe(IdShape),
  visibility: Maybe(Type.Number()),
  grants: Type.Array(Type.Object({ accountId: IdShape, permission: Type.Number() })),
});
export type CrmSharing = Static<typeof CrmSharingShape>;

/** One follow-up of a contact (GET ".../crm/:id/activities"); times in epoch milliseconds. */
const CrmActivityShape = Type.Object({
  id: IdShape,
  type: Maybe(Type.String()),
  content: Type.String(),
  occurredAt: Maybe(Type.Number()),
  createdAt: Maybe(Type.Number()),
});
export type CrmActivity = Static<typeof CrmActivityShape>;
export const CrmActivitiesShape = Type.Array(CrmActivityShape);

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
export const CrmLinkedTasksShape = Type.Array(CrmLinkedTaskShape);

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
export const CrmStagesShape = Type.Array(CrmStageShape);

/** One member of the company a contact can be given to or shared with (GET ".../crm/members"). */
const CrmMemberShape = Type.Object({ id: IdShape, name: Maybe(Type.String()), companyAdmin: Maybe(Type.Union([Type.Boolean(), TextLike])) });
export type CrmMember = Static<typeof CrmMemberShape>;
export const CrmMembersShape = Type.Array(CrmMemberShape);

/** One custom field of the company (GET and POST ".../crm/fields"). */
const CrmFieldDefinitionShape = Type.Object({
  id: IdShape,
  name: Type.String(),
  fieldKey: Type.String(),
  fieldType: Type.String(),
  options: Type.Array(Type.String()),
  required: Type.Boolean(),
  seq: Maybe(Type.Number()),
});
export type CrmFieldDefinition = Static<typeof CrmFieldDefinitionShape>;
export const CrmFieldDefinitionsShape = Type.Array(CrmFieldDefinitionShape);

/** One custom field with a contact's value (GET and PUT ".../crm/:id/fields"): a list, a boolean, a text or null. */
const CrmFieldValueShape = Type.Object({
  fieldId: IdShape,
  name: Type.String(),
  fieldKey: Type.String(),
  fieldType: Type.String(),
  options: Type.Array(Type.String()),
  required: Type.Boolean(),
  value: Type.Unknown(),
});
export type CrmFieldValue = Static<typeof CrmFieldValueShape>;
export const CrmFieldValuesShape = Type.Array(CrmFieldValueShape);

/** A contact that may be the same person (GET ".../crm/duplicates"). */
const CrmDuplicateShape = Type.Object({ id: IdShape, name: Type.String(), phone: Maybe(Type.String()), email: Maybe(Type.String()) });
export type CrmDuplicate = Static<typeof CrmDuplicateShape>;
export const CrmDuplicatesShape = Type.Array(CrmDuplicateShape);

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
