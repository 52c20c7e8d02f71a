/*
 * Turns loosely typed maps into moments with their comments and likes, and back into maps that
 * leave out unset plain fields. On reading, readTexts copies the texts named in the key lists,
 * while the lists of texts, comments and likes go through compose methods that turn a wrong type
 * into an empty list. Writing walks the same key lists through writeSet, so they decide which
 * fields travel and in what order. The classes also offer toJSON, through which JSON.stringify
 * reaches the same maps.
 */
import { textForm, objectReplaceStr } from '../../tools/empty_rules';
import { describeJson, isJsonMap, type JsonMap } from './json_read';

/** The maps this file reads, with the members it reads by name named. */
type NamedMap = JsonMap & { [K in 'commentList' | 'imgs' | 'likeList' | 'mentionUser' | 'shareUser']?: unknown };

/**
 * Assigns each listed key on the target itself and returns that same object. An absent key is not
 * skipped: objectReplaceStr receives undefined and its result replaces the null default. The cast
 * drops the check of the value's type, so the keys passed here must belong to text fields.
 */
function readTexts<T extends object>(target: T, map: NamedMap, keys: readonly (keyof T & string)[]): T {
  for (const k of keys) (target as Record<string, unknown>)[k] = objectReplaceStr(map[k]);
  return target;
}

/**
 * Copies only values that are neither null nor undefined; an empty text or an empty list counts as
 * set. With content '' and postTime null, the result has content '' and no postTime. New keys
 * follow the order of the key list.
 */
function writeSet(source: object, keys: readonly string[], out: NamedMap = {}): JsonMap {
  const r = source as Record<string, unknown>;
  for (const k of keys) if (r[k] !== null && r[k] !== undefined) out[k] = r[k];
  return out;
}

/**
 * A field added to the class must be listed here too, or fromJson leaves it null and toJson leaves
 * it out.
 */
const COMMENT_KEYS = [
  'myMomentsCommentId',
  'imUserId',
  'imUserName',
  'imRemarkName',
  'imUserArea',
  'imUserAvator',
  'parentCommentId',
  'parentUserId',
  'parentRemarkName',
  'parentUserName',
  'parentUserArea',
  'parentUserAvator',
  'content',
  'postTime',
] as const;

/** One comment on a moment. */
class ATFriendsMomentCommentEntity {
  myMomentsCommentId: string | null = null;
  imUserId: string | null = null;
  imUserName: string | null = null;
  imRemarkName: string | null = null;
  imUserArea: string | null = null;
  imUserAvator: string | null = null;
  /** The comment answered, when this one is a reply. */
  parentCommentId: string | null = null;
  parentUserId: string | null = null;
  parentRemarkName: string | null = null;
  parentUserName: string | null = null;
  parentUserArea: string | null = null;
  parentUserAvator: string | null = null;
  content: string | null = null;
  postTime: string | null = null;

  /**
   * The field defaults are assigned before this body runs, so init overrides them and an omitted
   * key stays null.
   */
  constructor(init?: Partial<ATFriendsMomentCommentEntity>) {
    Object.assign(this, init);
  }

  static fromJson(map: NamedMap): ATFriendsMomentCommentEntity {
    return readTexts(new ATFriendsMomentCommentEntity(), map, COMMENT_KEYS);
  }

  toJson(): JsonMap {
    return writeSet(this, COMMENT_KEYS);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}

const LIKE_KEYS = ['myMomentsLikeId', 'imUserId', 'imUserName', 'imRemarkName', 'imUserArea', 'imUserAvator', 'postTime'] as const;

/** One like of a moment. */
class ATFriendsMomentLikeEntity {
  myMomentsLikeId: string | null = null;
  imUserId: string | null = null;
  imUserName: string | null = null;
  imRemarkName: string | null = null;
  imUserArea: string | null = null;
  imUserAvator: string | null = null;
  postTime: string | null = null;

  constructor(init?: Partial<ATFriendsMomentLikeEntity>) {
    Object.assign(this, init);
  }

  static fromJson(map: NamedMap): ATFriendsMomentLikeEntity {
    return readTexts(new ATFriendsMomentLikeEntity(), map, LIKE_KEYS);
  }

  toJson(): JsonMap {
    return writeSet(this, LIKE_KEYS);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return describeJson(() => this.toJson());
  }
}

const MOMENT_TEXT_KEYS = [
  'myMomentsId',
  'imUserId',
  'imUserName',
  'imRemarkName',
  'imUserArea',
  'imUserAvator',
  'content',
  'attendanceAddress',
  'longitude',
  'latitude',
  'postTime',
  'shareWith',
] as const;

/**
 * Kept apart from the text keys because these fields hold lists, which readTexts must not fill;
 * toJson joins both groups.
 */
const MOMENT_LIST_KEYS = ['mentionUser', 'shareUser', 'imgs'] as const;

/**
 * Keeps the order of the entries but drops those that are not maps, so the result can be shorter
 * than the input: a map, a text and a map give two items.
 */
function listItems<T>(value: unknown, read: (m: NamedMap) => T): T[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: T[] = [];
  for (const item of value) if (isJsonMap(item)) out.push(read(item));
  return out;
}

/** A friend's post, with its comments and likes. */
export class ATFriendsMomentEntity {
  myMomentsId: string | null = null;
  imUserId: string | null = null;
  imUserName: string | null = null;
  imRemarkName: string | null = null;
  imUserArea: string | null = null;
  imUserAvator: string | null = null;
  content: string | null = null;
  attendanceAddress: string | null = null;
  longitude: string | null = null;
  latitude: string | null = null;
  postTime: string | null = null;
  shareWith: string | null = null;
  mentionUser: string[] | null = null;
  shareUser: string[] | null = null;
  imgs: string[] | null = null;
  commentList: ATFriendsMomentCommentEntity[] = [];
  likeList: ATFriendsMomentLikeEntity[] = [];

  constructor(init?: Partial<ATFriendsMomentEntity>) {
    Object.assign(this, init);
  }

  /** Accepts any value types: wrong types give empty texts or empty lists. */
  static fromJson(map: NamedMap): ATFriendsMomentEntity {
    const m = readTexts(new ATFriendsMomentEntity(), map, MOMENT_TEXT_KEYS);
    m.mentionUser = ATFriendsMomentEntity.composeKeyList(map.mentionUser, 'userIds');
    m.shareUser = ATFriendsMomentEntity.composeKeyList(map.shareUser, 'userIds');
    m.imgs = ATFriendsMomentEntity.composeKeyList(map.imgs, 'urls');
    m.commentList = ATFriendsMomentEntity.composeCommentList(map.commentList);
    m.likeList = ATFriendsMomentEntity.composeLikeList(map.likeList);
    return m;
  }

  /** A list of texts from a list, or from the list under `key` of a map; anything else gives an empty list. */
  static composeKeyList(value: unknown, key: string): string[] {
    // Both input shapes matter: toJson writes a bare list, while fromJson also takes a map such as
    // { userIds: [5] }, whose entry becomes textForm(5). Entries are converted and not dropped, so
    // the length stays the same.
    if (Array.isArray(value)) return value.map((x) => (typeof x === 'string' ? x : textForm(x)));
    if (isJsonMap(value) && Array.isArray(value[key])) return (value[key] as unknown[]).map((x) => textForm(x));
    return [];
  }

  static composeCommentList(value: unknown): ATFriendsMomentCommentEntity[] {
    return listItems(value, (m) => ATFriendsMomentCommentEntity.fromJson(m));
  }

  static composeLikeList(value: unknown): ATFriendsMomentLikeEntity[] {
    return listItems(value, (m) => ATFriendsMomentLikeEntity.fromJson(m));
  }

  /** The set fields in declaration order; "commentList" and "likeList" always. */
  toJson(): JsonMap {
    const out = writeSet(this, [...MOMENT_TEXT_KEYS, ...MOMENT_LIST_KEYS]);
    // Both lists are mapped without a null check, so code that sets these fields must leave a list
    // in them.
    out.commentList = this.commentList.map((c) => c.toJson());
    out.likeList = this.likeList.map((l) => l.toJson());
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    // Building the map and turning it into text both happen inside the try, so a failure in either
    // gives the error's message as the result.
    try {
      return JSON.stringify(this.toJson());
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }
}
