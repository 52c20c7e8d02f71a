import { Type, Check } from '../util/protocol/shape';
import { contactGroupOf, contactTagTypeOf, type ContactGroup, type ContactTagType } from '../util/protocol/answers/contact_answers';
import { IdShape, Maybe, TextLike, textOf } from '../util/protocol/answers/shape_parts';
import { catalogueTextOf } from '../util/langu/l10n';
import { textLocale } from '../util/langu/own_texts';
import { ATUserModel } from '../util/session/at_user_model';
import { ATRequest } from '../util/network/at_request';
import { ATDataStore } from '../util/store/at_data_store';
import { textForm, isJsonMap, type Unchecked } from '../util/tools/empty_rules';

export const KIND_GROUPS = 'contactGroupList';
export const KIND_TAGS = 'contactTagsList';
type ATSelectKind = typeof KIND_GROUPS | typeof KIND_TAGS | string;

const GROUP_PATH = '/api/v2/customer/group';
const TAG_PATH = '/api/v2/customer/tags';
const GROUP_FLAG = 'contactGroupListFlag';
const TAG_FLAG = 'contactTagsListFlag';
const SINGLE_TAGS = 'moreSingleList';

/** A tag as the id conversions read it: its tag type's id beside it. */
interface SingleTag extends ContactGroup {
  readonly typeId: string;
}

const GroupPageShape = Type.Object({ data: Maybe(Type.Array(Type.Unknown())) });
const SingleTagShape = Type.Object({ id: Maybe(IdShape), name: Maybe(TextLike), typeId: Maybe(IdShape) });

function uid(): string {
  return ATUserModel.getIMUserId();
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function singleTagOf(entry: unknown): SingleTag {
  return Check(SingleTagShape, entry) ? { id: textOf(entry.id), name: textOf(entry.name), typeId: textOf(entry.typeId) } : { id: '', name: '', typeId: '' };
}

/** A stored list of tag ids: a JSON list, an empty text or "null" (no tags). Anything else throws. */
function parseTagIds(value: string | null | undefined): string[] {
  if (value === null || value === undefined || value === '' || value === 'null') return [];
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new TypeError('tag ids are not a JSON list');
  return parsed.map((v) => textForm(v));
}

/**
 * The first entries that stand for no choice, in the language in use: English and Chinese have their own, and every
 * other language takes the catalogue's texts once its table is the one loaded (until then, English).
 */
function noChoiceTexts(): { group: string; tag: string } {
  const code = ATUserModel.getLanguageCode();
  if (ATUserModel.isChinese()) return { group: '无分组', tag: '请选择' };
  if (code !== 'en' && textLocale() === code) return { group: catalogueTextOf('lcontact_no_group'), tag: catalogueTextOf('lTabWork_edit_choose') };
  return { group: 'No group', tag: 'Please Choose' };
}

/**
 * The contact groups and the contact tags (grouped in categories) that the contact editor offers: loaded from the
 * server, cached per user, and converted between stored ids, list positions and names.
 */
export class ATSelectAPI {
  static groupList: ContactGroup[] = [];
  static moreList: ContactTagType[] = [];
  static moreSingleList: SingleTag[] = [];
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
   * The contact groups ("No group" first): the valid cache when priorityLocal allows it, else the server's. A reply
   * of the wrong shape rejects and leaves list, cache and flag as they were.
   */
  static async groups({ priorityLocal = true }: { priorityLocal?: boolean } = {}): Promise<ContactGroup[]> {
    const id = uid();
    if (priorityLocal && ATDataStore.get(GROUP_FLAG + id, 'String', '0') === '1') {
      ATSelectAPI.groupList = listOf(ATDataStore.get(KIND_GROUPS + id, 'List', [])).map(contactGroupOf);
      ATSelectAPI.groupReload = false;
      if (ATSelectAPI.groupList.length > 0) return ATSelectAPI.groupList;
    }
    const texts = noChoiceTexts();
    const data = (await ATRequest.get(GROUP_PATH)).data;
    if (!Check(GroupPageShape, data)) throw new TypeError('group reply without a data map');
    const list = [{ id: '', name: texts.group }, ...(data.data ?? []).map(contactGroupOf)];
    ATSelectAPI.groupList = list;
    ATSelectAPI.groupReload = false;
    await ATDataStore.save(KIND_GROUPS + id, list);
    await ATDataStore.save(GROUP_FLAG + id, '1');
    return list;
  }

  /** The tag types, each with "Please Choose" first, as `groups` does for the groups. */
  static async tagTypes({ priorityLocal = true }: { priorityLocal?: boolean } = {}): Promise<ContactTagType[]> {
    const id = uid();
    if (priorityLocal && ATDataStore.get(TAG_FLAG + id, 'String', '0') === '1') {
      ATSelectAPI.moreList = listOf(ATDataStore.get(KIND_TAGS + id, 'List', [])).map(contactTagTypeOf);
      ATSelectAPI.moreSingleList = listOf(ATDataStore.get(SINGLE_TAGS + id, 'List', [])).map(singleTagOf);
      ATSelectAPI.tagReload = false;
      if (ATSelectAPI.moreList.length > 0) return ATSelectAPI.moreList;
    }
    const texts = noChoiceTexts();
    const data = (await ATRequest.get(TAG_PATH)).data;
    if (!Array.isArray(data)) throw new TypeError('tag reply without a data list');
    const single: SingleTag[] = [];
    const categories = data.map((entry: unknown) => {
      const type = contactTagTypeOf(entry);
      const tagged: Unchecked<'tagList'> | null = isJsonMap(entry) ? entry : null;
      const raw = tagged ? listOf(tagged.tagList) : [];
      single.push(...raw.map(singleTagOf).map((t) => ({ ...t, typeId: t.typeId || type.typeId })));
      return { ...type, tagList: [{ id: '', name: texts.tag }, ...type.tagList] };
    });
    ATSelectAPI.moreSingleList = single;
    ATSelectAPI.moreList = categories;
    ATSelectAPI.tagReload = false;
    await ATDataStore.save(KIND_TAGS + id, categories);
    await ATDataStore.save(SINGLE_TAGS + id, single);
    await ATDataStore.save(TAG_FLAG + id, '1');
    return categories;
  }

  private static load(kind: ATSelectKind): Promise<unknown> {
    return kind === KIND_GROUPS ? ATSelectAPI.groups() : ATSelectAPI.tagTypes();
  }

  /** Groups: the group's name; tags: the names of the tags in a stored JSON list of ids; another kind: null. */
  static async convertIdToName(kind: ATSelectKind, value: string): Promise<string | string[] | null> {
    if (kind !== KIND_GROUPS && kind !== KIND_TAGS) return null;
    if (ATSelectAPI.needsReload(kind)) await ATSelectAPI.load(kind);
    if (kind === KIND_GROUPS) {
      const g = ATSelectAPI.groupList.find((x) => x.id === value);
      return g ? g.name : '';
    }
    const names: string[] = [];
    for (const id of parseTagIds(value)) {
      const tag = ATSelectAPI.moreSingleList.find((t) => t.id === id);
      if (tag) names.push(tag.name);
    }
    return names;
  }

  /** Groups: the group's position (0 = no group); tags: one position per category (0 = none chosen). */
  static async convertIdToIndex(kind: ATSelectKind, value: string): Promise<number | number[] | null> {
    if (kind !== KIND_GROUPS && kind !== KIND_TAGS) return null;
    if (ATSelectAPI.needsReload(kind)) await ATSelectAPI.load(kind);
    if (kind === KIND_GROUPS) {
      const at = ATSelectAPI.groupList.findIndex((g) => g.id === value);
      return at < 0 ? 0 : at;
    }
    const slots = ATSelectAPI.moreList.map(() => 0);
    for (const id of parseTagIds(value)) {
      for (const tag of ATSelectAPI.moreSingleList) {
        if (tag.id !== id) continue;
        ATSelectAPI.moreList.forEach((category, k) => {
          if (category.typeId !== tag.typeId) return;
          const at = category.tagList.findIndex((t) => t.id === id);
          if (at >= 0) slots[k] = at;
        });
      }
    }
    return slots;
  }

  /** The ids of the tags chosen at the given positions, one position per category; placeholders give none. */
  static async convertMultiIndexToID(positions: readonly number[]): Promise<string[]> {
    if (ATSelectAPI.tagReload) return [];
    const ids: string[] = [];
    ATSelectAPI.moreList.forEach((category, k) => {
      const id = category.tagList[positions[k] ?? 0]?.id ?? '';
      if (id !== '') ids.push(id);
    });
    return ids;
  }
}
