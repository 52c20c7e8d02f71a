import { isJsonMap as isPlainMap } from '../../util/tools/empty_rules';

/**
 * How a page builder takes its constructor values from a route's arguments value. A builder that meets a value
 * of the wrong type throws `RouteArgumentsError`; the generator turns that into a page naming the problem instead
 * of failing the whole navigator.
 */
export class RouteArgumentsError extends Error {
  constructor(
    readonly route: string,
    detail: string,
  ) {
    super(`${route}: ${detail}`);
    this.name = 'RouteArgumentsError';
  }
}

export type RouteProps = Record<string, unknown>;

/** What a builder takes from the arguments value: (route name, value, whether a value was given) → props. */
export type ArgsTaker = (route: string, value: unknown, given: boolean) => RouteProps;

export { isPlainMap };

/** Nothing: the page keeps its own defaults; a given value is ignored. */
export const none: ArgsTaker = () => ({});

/** The whole value as a map, required. */
export const wholeMap: ArgsTaker = (route, value) => {
  if (!isPlainMap(value)) throw new RouteArgumentsError(route, 'a map is required as arguments');
  return { arguments: value };
};

/** The whole value as a map, or none. */
export const mapOrNone: ArgsTaker = (route, value) => {
  if (value === undefined || value === null) return { arguments: null };
  if (!isPlainMap(value)) throw new RouteArgumentsError(route, 'the arguments must be a map or none');
  return { arguments: value };
};

/** The whole value as one typed record, passed as `prop`; `check` tells whether the value has that type. */
export function wholeValue(prop: string, typeName: string, check: (v: unknown) => boolean): ArgsTaker {
  return (route, value) => {
    if (!check(value)) throw new RouteArgumentsError(route, `the arguments must be ${typeName}`);
    return { [prop]: value };
  };
}

interface EntrySpec {
  /** Type name, for the error text. */
  type: string;
  check: (v: unknown) => boolean;
  /** The entry may be missing (then the prop is absent, or `absent` when given). */
  optional?: boolean;
  absent?: unknown;
}

/** Single entries of a required map, each passed as its own prop. */
export function entries(spec: Record<string, EntrySpec>): ArgsTaker {
  return (route, value) => {
    if (!isPlainMap(value)) throw new RouteArgumentsError(route, 'a map is required as arguments');
    const props: RouteProps = {};
    for (const [key, s] of Object.entries(spec)) {
      const has = Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined && value[key] !== null;
      if (!has) {
        if (!s.optional) throw new RouteArgumentsError(route, `"${key}" (${s.type}) is required`);
        if (s.absent !== undefined) props[key] = s.absent;
        continue;
      }
      if (!s.check(value[key])) throw new RouteArgumentsError(route, `"${key}" must be ${s.type}`);
      props[key] = value[key];
    }
    return props;
  };
}

export const isText = (v: unknown): boolean => typeof v === 'string';
export const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);
const isFunction = (v: unknown): boolean => typeof v === 'function';
export const isTextList = (v: unknown): boolean => Array.isArray(v) && v.every((x) => typeof x === 'string');
/** A record object (a model or an entity): any non-list object. */
export const isRecord = (v: unknown): boolean => isPlainMap(v);
export const isTextMap = (v: unknown): boolean => isPlainMap(v) && Object.values(v).every((x) => typeof x === 'string');

export const text = (optional = false): EntrySpec => ({ type: 'a text', check: isText, optional });
export const record = (type: string, optional = false): EntrySpec => ({ type, check: isRecord, optional });
export const action = (): EntrySpec => ({ type: 'an asynchronous action', check: isFunction });
