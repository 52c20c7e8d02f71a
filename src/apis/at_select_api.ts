import type { Dict as JsonMap } from '../util/tools/empty_rules';
import { ATUserModel } from '../util/session/at_user_model';
import { ATRequest } from '../util/network/at_request';
import { ATDataStore } from '../util/store/at_data_store';
import { textForm, isJsonMap } from '../util/tools/empty_rules';

export const KIND_GROUPS = 'contactGroupList';
export const KIND_TAGS = 'contactTagsList';
type ATSelectKind = typeof KIND_GROUPS | typeof KIND_TAGS | string;

const GROUP_PATH = '/api/v2/customer/group';
const TAG_PATH = '/api/v2/customer/tags';
const GROUP_FLAG = 'contactGroupListFlag';
const TAG_FLAG = 'contactTagsListFlag';
const SINGLE_TAGS = 'moreSingleList';

interface ATSelectResult {
  code: string;
  message: string;
  data: JsonMap[];
}

function uid(): string {
  return ATUserModel.getIMUserId();
}

function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

function tagListOf(category: JsonMap): JsonMap[] {
  return mapsOf(category['tagList']);
}

/** A stored list of tag ids: a JSON list, an empty text or "null" (no tags). Anything else throws. */
function parseTagIds(value: string | null | undefined): string[] {
  if (value === null || value === undefined || value === '' || value === 'null') return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new TypeError('tag ids are not a JSON list');
  return parsed.map((v) => textForm(v));
}

/**
 * The contact groups and the contact tags (grouped in categories) that the contact editor offers: loaded from the
 * server, cached per user, and converted between stored ids, list positions and names.
 */
export class ATSelectAPI {
  static groupList: JsonMap[] = [];
  static moreList: JsonMap[] = [];
  static moreSingleList: JsonMap[] = [];
  private static groupReload = true;
  private static tagReload = true;

  static needsReload(kind: ATSelectKind): boolean {
    return kind === KIND_GROUPS ? ATSelectAPI.groupReload : ATSelectAPI.tagReload;
  }

  static initFlag(): void {
    ATSelectAPI.groupList = [];
    ATSelectAPI.moreList = [];
    ATSelectAPI.moreSingleList = [];
    ATSelectAPI.groupReload = true;
    ATSelectAPI.tagReload = true;
    void ATDataStore.save(GROUP_FLAG + uid(), '0');
    void ATDataStore.save(TAG_FLAG + uid(), '0');
  }

  /**
   * One option list: the valid cache when priorityLocal allows it, else the server's. A reply of the wrong shape
   * rejects and leaves lists, cache and flags as they were.
   */
  static async requestSelect(kind: ATSelectKind, { priorityLocal = true }: { priorityLocal?: boolean } = {}): Promise<ATSelectResult> {
    const result: ATSelectResult = { code: '0', message: 'client request failure.', data: [] };
    if (kind !== KIND_GROUPS && kind !== KIND_TAGS) return result;
    const id = uid();
    const groups = kind === KIND_GROUPS;
    if (priorityLocal && ATDataStore.get((groups ? GROUP_FLAG : TAG_FLAG) + id, 'String', '0') === '1') {
      if (groups) {
        ATSelectAPI.groupList = mapsOf(ATDataStore.get(KIND_GROUPS + id, 'List', []));
        ATSelectAPI.groupReload = false;
        if (ATSelectAPI.groupList.length > 0) return { ...result, data: ATSelectAPI.groupList };
      } else {
        ATSelectAPI.moreList = mapsOf(ATDataStore.get(KIND_TAGS + id, 'List', []));
        ATSelectAPI.moreSingleList = mapsOf(ATDataStore.get(SINGLE_TAGS + id, 'List', []));
        ATSelectAPI.tagReload = false;
        if (ATSelectAPI.moreList.length > 0) return { ...result, data: ATSelectAPI.moreList };
      }
    }
    const chinese = ATUserModel.isChinese();
    const res = await ATRequest.get(groups ? GROUP_PATH : TAG_PATH);
    const data = res.data;
    if (groups) {
      if (!isJsonMap(data)) throw new TypeError('group reply without a data map');
      const list: JsonMap[] = mapsOf(data['data']).map((g) => ({ ...g, id: textForm(g['id']) }));
      list.unshift({ id: '', name: chinese ? '无分组' : 'No group' });
      ATSelectAPI.groupList = list;
      ATSelectAPI.groupReload = false;
      await ATDataStore.save(KIND_GROUPS + id, list);
      await ATDataStore.save(GROUP_FLAG + id, '1');
      return { ...result, data: list };
    }
    if (!Array.isArray(data)) throw new TypeError('tag reply without a data list');
    const single: JsonMap[] = [];
    const categories = mapsOf(data).map((category) => {
      const tags = tagListOf(category).map((t) => ({ ...t, id: textForm(t['id']) }));
      single.push(...tags);
      return { ...category, tagList: [{ id: '', name: chinese ? '请选择' : 'Please Choose' }, ...tags] };
    });
    ATSelectAPI.moreSingleList = single;
    ATSelectAPI.moreList = categories;
    ATSelectAPI.tagReload = false;
    await ATDataStore.save(KIND_TAGS + id, categories);
    await ATDataStore.save(SINGLE_TAGS + id, single);
    await ATDataStore.save(TAG_FLAG + id, '1');
    return { ...result, data: categories };
  }

  /** Groups: the group's name; tags: the names of the tags in a stored JSON list of ids; another kind: null. */
  static async convertIdToName(kind: ATSelectKind, value: string): Promise<string | string[] | null> {
    if (kind !== KIND_GROUPS && kind !== KIND_TAGS) return null;
    if (ATSelectAPI.needsReload(kind)) await ATSelectAPI.requestSelect(kind, { priorityLocal: true });
    if (kind === KIND_GROUPS) {
      const g = ATSelectAPI.groupList.find((x) => x['id'] === value);
      return g ? textForm(g['name']) : '';
    }
    const names: string[] = [];
    for (const id of parseTagIds(value)) {
      const tag = ATSelectAPI.moreSingleList.find((t) => textForm(t['id']) === id);
      if (tag) names.push(textForm(tag['name']));
    }
    return names;
  }

  /** Groups: the group's position (0 = no group); tags: one position per category (0 = none chosen). */
  static async convertIdToIndex(kind: ATSelectKind, value: string): Promise<number | number[] | null> {
    if (kind !== KIND_GROUPS && kind !== KIND_TAGS) return null;
    if (ATSelectAPI.needsReload(kind)) await ATSelectAPI.requestSelect(kind, { priorityLocal: true });
    if (kind === KIND_GROUPS) {
      const at = ATSelectAPI.groupList.findIndex((g) => textForm(g['id']) === value);
      return at < 0 ? 0 : at;
    }
    const slots = ATSelectAPI.moreList.map(() => 0);
    for (const id of parseTagIds(value)) {
      for (const tag of ATSelectAPI.moreSingleList) {
        if (textForm(tag['id']) !== id) continue;
        const typeId = textForm(tag['typeId']);
        ATSelectAPI.moreList.forEach((category, k) => {
          if (textForm(category['typeId']) !== typeId) return;
          const at = tagListOf(category).findIndex((t) => textForm(t['id']) === id);
          if (at >= 0) slots[k] = at;
        });
      }
    }
    return slots;
  }

  /** The ids of the tags chosen at the given positions, one position per category; placeholders give none. */
  static async convertMultiIndexToID(positions: number[]): Promise<string[]> {
    if (ATSelectAPI.tagReload) return [];
    const ids: string[] = [];
    ATSelectAPI.moreList.forEach((category, k) => {
      const tag = tagListOf(category)[positions[k] ?? 0];
      const id = tag ? textForm(tag['id']) : '';
      if (id !== '') ids.push(id);
    });
    return ids;
  }
}
