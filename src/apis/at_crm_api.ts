import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

const NO_QUERY = { '': '' };
const CRM = '/api/v2/customer/crm/';

/** The CRM requests of one contact and of its company. Every answer is the reply unchanged. */
export class ATCrmAPI {
  static basePath(contactId: number): string {
    return `${CRM}${contactId}`;
  }

  static sharing(contactId: number): Promise<ATNetworkRespone> {
    return ATRequest.get(`${ATCrmAPI.basePath(contactId)}/sharing`, NO_QUERY);
  }

  static activities(contactId: number): Promise<ATNetworkRespone> {
    return ATRequest.get(`${ATCrmAPI.basePath(contactId)}/activities`, NO_QUERY);
  }

  static tasks(contactId: number): Promise<ATNetworkRespone> {
    return ATRequest.get(`${ATCrmAPI.basePath(contactId)}/tasks`, NO_QUERY);
  }

  static stages(): Promise<ATNetworkRespone> {
    return ATRequest.get(`${CRM}stages`, NO_QUERY);
  }

  static members(): Promise<ATNetworkRespone> {
    return ATRequest.get(`${CRM}members`, NO_QUERY);
  }

  static fieldValues(contactId: number): Promise<ATNetworkRespone> {
    return ATRequest.get(`${ATCrmAPI.basePath(contactId)}/fields`, NO_QUERY);
  }

  static fieldDefinitions(): Promise<ATNetworkRespone> {
    return ATRequest.get(`${CRM}fields`, NO_QUERY);
  }

  static saveProfile(contactId: number, body: { ownerAccountId: number | string; stageId: number | string | null }): Promise<ATNetworkRespone> {
    return ATRequest.put(`${ATCrmAPI.basePath(contactId)}/profile`, body);
  }

  static addStage(body: { name: string; code: string; seq: number; terminal: boolean }): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/customer/stages', body);
  }

  static saveSharing(
    contactId: number,
    body: { visibility: number; members: Array<{ accountId: number | string; permission: number }> },
  ): Promise<ATNetworkRespone> {
    return ATRequest.put(`${ATCrmAPI.basePath(contactId)}/sharing`, body);
  }

  static addActivity(contactId: number, content: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`${ATCrmAPI.basePath(contactId)}/activities`, { content });
  }

  static saveFieldValues(contactId: number, items: Array<{ fieldId: number | string; value: unknown }>): Promise<ATNetworkRespone> {
    return ATRequest.put(`${ATCrmAPI.basePath(contactId)}/fields`, items);
  }

  static addField(body: { name: string; fieldKey: string; fieldType: string; options: string[]; required: boolean; seq: number }): Promise<ATNetworkRespone> {
    return ATRequest.post(`${CRM}fields`, body);
  }

  static duplicates(type: string, value: string): Promise<ATNetworkRespone> {
    return ATRequest.get(`${CRM}duplicates`, { type, value });
  }

  static merge(sourceCustomerId: number, targetCustomerId: unknown): Promise<ATNetworkRespone> {
    return ATRequest.post(`${CRM}merge`, { sourceCustomerId, targetCustomerId });
  }

  /** Group and tag creation of the contact editor: the names go as query values. */
  static addGroup(name: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/customer/group/add?name=${encodeURIComponent(name)}`, { '': '' });
  }

  static addTagType(name: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/customer/tag/type/add?name=${encodeURIComponent(name)}`, { '': '' });
  }

  static addTag(name: string, typeId: string): Promise<ATNetworkRespone> {
    return ATRequest.post(`/api/v2/customer/tag/add?name=${encodeURIComponent(name)}&typeId=${encodeURIComponent(typeId)}`, { '': '' });
  }
}
