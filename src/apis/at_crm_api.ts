/*
 * Turns each CRM operation into one HTTP request and one typed result, with no state kept between
 * calls. Answers that still need unwrapping or converting are awaited and go through answerAs,
 * which gets the route's shape, a label and a reader such as sharingIn or listIn. The others hand
 * their pending request straight to requestOf with a shape and a label. Paths are built from one
 * prefix, except for adding stages, groups and tags, which sit beside it under the customer
 * routes.
 */
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';
import {
  CreatedIdShape,
  CrmActivitiesShape,
  CrmDuplicatesShape,
  CrmFieldDefinitionsShape,
  CrmFieldEntriesShape,
  CrmLinkedTasksShape,
  CrmMembersShape,
  CrmMergedShape,
  CrmNewStageShape,
  CrmSharingShape,
  CrmStagesShape,
  activitiesOf,
  membersOf,
  sharingIn,
  duplicatesOf,
  fieldEntriesOf,
  NewGroupShape,
  NewTagShape,
  NewTagTypeShape,
  type CreatedId,
  type CrmActivity,
  type CrmDuplicate,
  type CrmFieldValue,
  type CrmLinkedTask,
  type CrmMember,
  type CrmMerged,
  type CrmNewStage,
  type CrmSharing,
  type CrmStage,
  type NewGroup,
  type NewTag,
  type NewTagType,
} from '../util/protocol/answers/crm_answers';
import { listIn } from '../util/protocol/answers/shape_parts';

/**
 * Also serves as the body of the group and tag posts, whose real parameters stand in the address.
 */
const NO_QUERY = { '': '' };
/**
 * Ends with a slash, so "stages", "merge" or a contact id can follow it directly.
 */
const CRM = '/api/v2/customer/crm/';

/** The CRM requests of one contact and of its company, each answer read against its route's shape. */
export class ATCrmAPI {
  /**
   * The result has no trailing slash: contact 12 gives "/api/v2/customer/crm/12", and callers add
   * "/sharing" or "/tasks" with its own slash.
   */
  static basePath(contactId: number): string {
    return `${CRM}${contactId}`;
  }

  // The sheet's answers may wrap their payload once more, as {"data": …}: each is read through to it.

  static async sharing(contactId: number): Promise<ApiResult<CrmSharing>> {
    return answerAs(await ATRequest.get(`${ATCrmAPI.basePath(contactId)}/sharing`, NO_QUERY), CrmSharingShape, 'crm sharing', sharingIn);
  }

  static async activities(contactId: number): Promise<ApiResult<CrmActivity[]>> {
    return answerAs(await ATRequest.get(`${ATCrmAPI.basePath(contactId)}/activities`, NO_QUERY), CrmActivitiesShape, 'crm activities', activitiesOf);
  }

  static async tasks(contactId: number): Promise<ApiResult<CrmLinkedTask[]>> {
    return answerAs(await ATRequest.get(`${ATCrmAPI.basePath(contactId)}/tasks`, NO_QUERY), CrmLinkedTasksShape, 'crm tasks', listIn);
  }

  /**
   * Takes no contact id, as the stages hang directly off the prefix and not off a contact's path.
   */
  static async stages(): Promise<ApiResult<CrmStage[]>> {
    return answerAs(await ATRequest.get(`${CRM}stages`, NO_QUERY), CrmStagesShape, 'crm stages', listIn);
  }

  static async members(): Promise<ApiResult<CrmMember[]>> {
    return answerAs(await ATRequest.get(`${CRM}members`, NO_QUERY), CrmMembersShape, 'crm members', membersOf);
  }

  static async fieldValues(contactId: number): Promise<ApiResult<CrmFieldValue[]>> {
    const reply = await ATRequest.get(`${ATCrmAPI.basePath(contactId)}/fields`, NO_QUERY);
    return answerAs(reply, CrmFieldEntriesShape, 'crm field values', fieldEntriesOf);
  }

  /** The company's field definitions (a list, or a map holding it as "data"); only their number is read. */
  static async fieldDefinitions(): Promise<ApiResult<unknown[]>> {
    return answerAs(await ATRequest.get(`${CRM}fields`, NO_QUERY), CrmFieldDefinitionsShape, 'crm fields', listIn);
  }

  /**
   * The answer has the shape of a sharing record, so the caller gets back the same type as from
   * sharing() and not a profile. A null stageId is sent as null, not left out.
   */
  static async saveProfile(contactId: number, body: { ownerAccountId: number | string; stageId: number | string | null }): Promise<ApiResult<CrmSharing>> {
    return answerAs(await ATRequest.put(`${ATCrmAPI.basePath(contactId)}/profile`, body), CrmSharingShape, 'crm profile save', sharingIn);
  }

  /**
   * This path lacks the "crm/" part that reading the stages uses, so it can't be built from the
   * prefix.
   */
  static addStage(body: { name: string; code: string; seq: number; terminal: boolean }): Promise<ApiResult<CrmNewStage>> {
    return requestOf(ATRequest.post('/api/v2/customer/stages', body), CrmNewStageShape, 'crm stage add');
  }

  /**
   * Uses the same path, shape and reader as sharing(), so a caller can replace its loaded record
   * with this result.
   */
  static async saveSharing(
    contactId: number,
    body: { visibility: number; members: Array<{ accountId: number | string; permission: number }> },
  ): Promise<ApiResult<CrmSharing>> {
    return answerAs(await ATRequest.put(`${ATCrmAPI.basePath(contactId)}/sharing`, body), CrmSharingShape, 'crm sharing save', sharingIn);
  }

  static addActivity(contactId: number, content: string): Promise<ApiResult<CreatedId>> {
    return requestOf(ATRequest.post(`${ATCrmAPI.basePath(contactId)}/activities`, { content }), CreatedIdShape, 'crm activity add');
  }

  /** The save's answer is not read beyond its code. */
  static saveFieldValues(contactId: number, items: Array<{ fieldId: number | string; value: unknown }>): Promise<ApiResult<unknown>> {
    // The bare array is the body; it is not wrapped in an object.
    return requestOf(ATRequest.put(`${ATCrmAPI.basePath(contactId)}/fields`, items), AnyData, 'crm field values save');
  }

  static addField(body: {
    name: string;
    fieldKey: string;
    fieldType: string;
    options: string[];
    required: boolean;
    seq: number;
  }): Promise<ApiResult<CreatedId>> {
    return requestOf(ATRequest.post(`${CRM}fields`, body), CreatedIdShape, 'crm field add');
  }

  /**
   * Both values go as a query map, so they are not encoded here, unlike the names that are written
   * into a path below.
   */
  static async duplicates(type: string, value: string): Promise<ApiResult<CrmDuplicate[]>> {
    return answerAs(await ATRequest.get(`${CRM}duplicates`, { type, value }), CrmDuplicatesShape, 'crm duplicates', duplicatesOf);
  }

  /**
   * The source comes first and the target second. Both may be plain numbers, so swapped arguments
   * would still compile and send the ids in each other's place.
   */
  static merge(sourceCustomerId: number, targetCustomerId: number | string): Promise<ApiResult<CrmMerged>> {
    return requestOf(ATRequest.post(`${CRM}merge`, { sourceCustomerId, targetCustomerId }), CrmMergedShape, 'crm merge');
  }

  /** Group and tag creation of the contact editor: the names go as query values. */
  static addGroup(name: string): Promise<ApiResult<NewGroup>> {
    // Encoding keeps the name one parameter: "A&B" is sent as "A%26B", where a bare "&" would end
    // the name after "A".
    return requestOf(ATRequest.post(`/api/v2/customer/group/add?name=${encodeURIComponent(name)}`, NO_QUERY), NewGroupShape, 'group add');
  }

  static addTagType(name: string): Promise<ApiResult<NewTagType>> {
    return requestOf(ATRequest.post(`/api/v2/customer/tag/type/add?name=${encodeURIComponent(name)}`, NO_QUERY), NewTagTypeShape, 'tag type add');
  }

  static addTag(name: string, typeId: string): Promise<ApiResult<NewTag>> {
    // The type id is encoded like the name, so neither can add or cut off a parameter.
    const path = `/api/v2/customer/tag/add?name=${encodeURIComponent(name)}&typeId=${encodeURIComponent(typeId)}`;
    return requestOf(ATRequest.post(path, NO_QUERY), NewTagShape, 'tag add');
  }
}
