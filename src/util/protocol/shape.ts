// The shapes of what the service answers and what the device keeps, and their check. The builders and the check
// are small and of this project's own; their types are those of TypeBox (`Static` reads a shape's value type), a
// type-only import, so that none of TypeBox's code is in the app. The check reads a shape as TypeBox does:
// members are required unless optional (an optional one may be missing or undefined), members beyond the shape's
// are allowed, numbers are finite, arrays are not objects.
import type { Static, TArray, TSchema, Type as TypeBoxType } from '@sinclair/typebox';
import type { Check as TypeBoxCheck } from '@sinclair/typebox/value';

/** A shape as built here: its kind, with what the kind holds; `optional` marks an optional member of an object. */
type Node =
  | { kind: 'String'; minLength?: number; maxLength?: number; optional?: true }
  | { kind: 'Number' | 'Integer' | 'Boolean' | 'Null' | 'Unknown'; optional?: true }
  | { kind: 'Object'; properties: Record<string, Node>; required: string[]; minProperties?: number; optional?: true }
  | { kind: 'Array'; items: Node; memberwise?: true; optional?: true }
  | { kind: 'Union'; anyOf: Node[]; scalars?: number; optional?: true }
  | { kind: 'Intersect'; allOf: Node[]; optional?: true }
  | { kind: 'Record'; value: Node; optional?: true };

const node = (s: unknown) => s as Node;

/** The plain kinds a union of them takes, as bits: a value's type is then one test, not a walk of its branches. */
const STRING = 1;
const NUMBER = 2;
const INTEGER = 4;
const BOOLEAN = 8;
const NULL = 16;

/** The bits of a shape that takes plain values of some kinds only (a string of any length among them); else null. */
function scalarsOf(s: Node): number | null {
  switch (s.kind) {
    case 'String':
      return s.minLength === undefined && s.maxLength === undefined ? STRING : null;
    case 'Number':
      return NUMBER;
    case 'Integer':
      return INTEGER;
    case 'Boolean':
      return BOOLEAN;
    case 'Null':
      return NULL;
    case 'Union': {
      let bits = 0;
      for (const a of s.anyOf) {
        const b = scalarsOf(a);
        if (b === null) return null;
        bits |= b;
      }
      return bits;
    }
    default:
      return null;
  }
}

/** Whether a value is of one of the plain kinds of `bits` (each kind as its own shape checks it). */
function scalarFits(bits: number, value: unknown): boolean {
  switch (typeof value) {
    case 'string':
      return (bits & STRING) !== 0;
    case 'number':
      return ((bits & NUMBER) !== 0 && Number.isFinite(value)) || ((bits & INTEGER) !== 0 && Number.isInteger(value));
    case 'boolean':
      return (bits & BOOLEAN) !== 0;
    case 'object':
      return value === null && (bits & NULL) !== 0;
    default:
      return false;
  }
}
const objectOf = (properties: Record<string, Node>, options: { minProperties?: number } = {}): Node => ({
  kind: 'Object',
  properties,
  required: Object.keys(properties).filter((k) => !properties[k].optional),
  ...options,
});

const builders = {
  String: (options: { minLength?: number; maxLength?: number } = {}): Node => ({ kind: 'String', ...options }),
  Number: (): Node => ({ kind: 'Number' }),
  Integer: (): Node => ({ kind: 'Integer' }),
  Boolean: (): Node => ({ kind: 'Boolean' }),
  Null: (): Node => ({ kind: 'Null' }),
  Unknown: (): Node => ({ kind: 'Unknown' }),
  Object: (properties: Record<string, unknown>, options?: { minProperties?: number }): Node => objectOf(properties as Record<string, Node>, options),
  Array: (items: unknown): Node => ({ kind: 'Array', items: node(items) }),
  Union: (anyOf: unknown[]): Node => {
    const u: Node = { kind: 'Union', anyOf: anyOf.map(node) };
    const scalars = scalarsOf(u);
    if (scalars !== null) u.scalars = scalars;
    return u;
  },
  Intersect: (allOf: unknown[]): Node => ({ kind: 'Intersect', allOf: allOf.map(node) }),
  Optional: (shape: unknown): Node => ({ ...node(shape), optional: true }),
  Record: (_key: unknown, value: unknown): Node => ({ kind: 'Record', value: node(value) }),
  /** Every member optional. */
  Partial: (shape: unknown): Node => {
    const o = node(shape);
    if (o.kind !== 'Object') throw new TypeError('Partial takes an object shape');
    return objectOf(Object.fromEntries(Object.entries(o.properties).map(([k, v]) => [k, { ...v, optional: true }])), { minProperties: o.minProperties });
  },
  /** One object of the members of all: a member in several is each of its shapes, and optional only where it is in all. */
  Composite: (shapes: unknown[]): Node => {
    const members = new Map<string, Node[]>();
    for (const s of shapes.map(node)) {
      if (s.kind !== 'Object') throw new TypeError('Composite takes object shapes');
      for (const [k, v] of Object.entries(s.properties)) members.set(k, [...(members.get(k) ?? []), v]);
    }
    const properties: Record<string, Node> = {};
    for (const [k, list] of members) {
      const optional = list.every((v) => v.optional);
      const one: Node = list.length === 1 ? { ...list[0] } : { kind: 'Intersect', allOf: list.map((v) => ({ ...v, optional: undefined }) as Node) };
      if (optional) one.optional = true;
      else delete one.optional;
      properties[k] = one;
    }
    return objectOf(properties);
  },
};

/** The shape builders (`Type.Object`, `Type.String`, …), typed as TypeBox's. */
export const Type = builders as unknown as Pick<
  typeof TypeBoxType,
  | 'String'
  | 'Number'
  | 'Integer'
  | 'Boolean'
  | 'Null'
  | 'Unknown'
  | 'Object'
  | 'Array'
  | 'Union'
  | 'Intersect'
  | 'Optional'
  | 'Record'
  | 'Partial'
  | 'Composite'
>;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pathOf = (path: string, key: string | number) => `${path}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

/**
 * A place in a value: its text ("" for the whole, a JSON pointer below), or a member of a place. The text of a
 * member's place is written only when a mismatch names it: a value that fits (every answer, nearly) costs none.
 */
type Place = string | { readonly up: Place; readonly key: string | number };

const placeText = (p: Place): string => (typeof p === 'string' ? p : pathOf(placeText(p.up), p.key));

/**
 * Whether `value` is of shape `s` (as `mismatchAt` finding none): the check of every answer, which nearly always
 * fits, so it makes no place or message on its way.
 */
function fits(s: Node, value: unknown): boolean {
  switch (s.kind) {
    case 'Unknown':
      return true;
    case 'String':
      return (
        typeof value === 'string' && (s.minLength === undefined || value.length >= s.minLength) && (s.maxLength === undefined || value.length <= s.maxLength)
      );
    case 'Number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'Integer':
      return Number.isInteger(value);
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Null':
      return value === null;
    case 'Array':
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i++) if (!fits(s.items, value[i])) return false;
      return true;
    case 'Union':
      // An answer's members are mostly unions of plain kinds (a text or a number, or null): one test each.
      if (s.scalars !== undefined) return scalarFits(s.scalars, value);
      for (const a of s.anyOf) if (fits(a, value)) return true;
      return false;
    case 'Intersect':
      for (const a of s.allOf) if (!fits(a, value)) return false;
      return true;
    case 'Record':
      if (!isMap(value)) return false;
      for (const k in value) if (Object.hasOwn(value, k) && !fits(s.value, value[k])) return false;
      return true;
    case 'Object': {
      if (!isMap(value)) return false;
      if (s.minProperties !== undefined && Object.keys(value).length < s.minProperties) return false;
      const properties = s.properties;
      for (const k in properties) {
        const member = properties[k];
        const v = value[k];
        if (member.optional) {
          if (v === undefined) continue;
        } else if (!(k in value)) return false;
        if (!fits(member, v)) return false;
      }
      return true;
    }
  }
}

/** The first place where `value` is not of shape `s`, with what was expected there; null when it is. */
function firstMismatch(s: Node, value: unknown, path: Place): { path: string; message: string } | null {
  if (fits(s, value)) return null;
  const m = mismatchAt(s, value, path);
  return m ? { path: placeText(m.at), message: m.message } : null;
}

/** As `firstMismatch`, its place not written out (a union's branch that does not fit is asked for none). */
function mismatchAt(s: Node, value: unknown, path: Place): { at: Place; message: string } | null {
  const miss = (message: string) => ({ at: path, message });
  switch (s.kind) {
    case 'Unknown':
      return null;
    case 'String':
      if (typeof value !== 'string') return miss('Expected string');
      if (s.minLength !== undefined && value.length < s.minLength) return miss(`Expected string length greater or equal to ${s.minLength}`);
      if (s.maxLength !== undefined && value.length > s.maxLength) return miss(`Expected string length less or equal to ${s.maxLength}`);
      return null;
    case 'Number':
      return typeof value === 'number' && Number.isFinite(value) ? null : miss('Expected number');
    case 'Integer':
      return Number.isInteger(value) ? null : miss('Expected integer');
    case 'Boolean':
      return typeof value === 'boolean' ? null : miss('Expected boolean');
    case 'Null':
      return value === null ? null : miss('Expected null');
    case 'Array':
      if (!Array.isArray(value)) return miss('Expected array');
      for (let i = 0; i < value.length; i++) {
        const m = mismatchAt(s.items, value[i], { up: path, key: i });
        if (m) return m;
      }
      return null;
    case 'Union':
      return s.anyOf.some((a) => fits(a, value)) ? null : miss('Expected union value');
    case 'Intersect':
      for (const a of s.allOf) {
        const m = mismatchAt(a, value, path);
        if (m) return m;
      }
      return null;
    case 'Record':
      if (!isMap(value)) return miss('Expected object');
      for (const [k, v] of Object.entries(value)) {
        const m = mismatchAt(s.value, v, { up: path, key: k });
        if (m) return m;
      }
      return null;
    case 'Object': {
      if (!isMap(value)) return miss('Expected object');
      if (s.minProperties !== undefined && Object.keys(value).length < s.minProperties)
        return miss(`Expected object to have at least ${s.minProperties} properties`);
      for (const [k, member] of Object.entries(s.properties)) {
        const at: Place = { up: path, key: k };
        if (member.optional) {
          if (value[k] === undefined) continue;
        } else if (!(k in value)) return { at, message: 'Expected required property' };
        const m = mismatchAt(member, value[k], at);
        if (m) return m;
      }
      return null;
    }
  }
}

/**
 * A list read member by member (`Read`): a member that is not of the item shape is left out and the rest is
 * read. `Check` and `Errors` hold it to its item shape like any list.
 */
export function MemberwiseArray<S extends TSchema>(items: S): TArray<S> {
  return { kind: 'Array', items: node(items), memberwise: true } satisfies Node as unknown as TArray<S>;
}

/** A member of a member-wise list that was left out (`path`), and the first place in it that is not of the item shape. */
interface LeftOut {
  path: string;
  mismatch: { path: string; message: string };
}

const withMemberwise = new WeakMap<Node, boolean>();

/** Whether a member-wise list is anywhere in the shape (only such shapes need the value walked). */
function hasMemberwise(s: Node): boolean {
  const known = withMemberwise.get(s);
  if (known !== undefined) return known;
  let has: boolean;
  switch (s.kind) {
    case 'Array':
      has = s.memberwise === true || hasMemberwise(s.items);
      break;
    case 'Object':
      has = Object.values(s.properties).some(hasMemberwise);
      break;
    case 'Union':
      has = s.anyOf.some(hasMemberwise);
      break;
    case 'Intersect':
      has = s.allOf.some(hasMemberwise);
      break;
    case 'Record':
      has = hasMemberwise(s.value);
      break;
    default:
      has = false;
  }
  withMemberwise.set(s, has);
  return has;
}

/** The value with the members of its member-wise lists that do not fit left out (a new value; the given one is not changed). */
function pruned(s: Node, value: unknown, path: string, out: LeftOut[]): unknown {
  if (!hasMemberwise(s)) return value;
  switch (s.kind) {
    case 'Array': {
      if (!Array.isArray(value)) return value;
      const kept: unknown[] = [];
      value.forEach((member: unknown, i) => {
        const at = pathOf(path, i);
        const inner: LeftOut[] = [];
        const read = pruned(s.items, member, at, inner);
        const miss = s.memberwise ? firstMismatch(s.items, read, at) : null;
        if (miss) out.push({ path: at, mismatch: miss });
        else {
          out.push(...inner);
          kept.push(read);
        }
      });
      return kept;
    }
    case 'Object': {
      if (!isMap(value)) return value;
      const copy: Record<string, unknown> = { ...value };
      for (const [k, member] of Object.entries(s.properties)) if (copy[k] !== undefined) copy[k] = pruned(member, copy[k], pathOf(path, k), out);
      return copy;
    }
    case 'Union':
      // The first kind the pruned value is of, with the members it left out.
      for (const a of s.anyOf) {
        const inner: LeftOut[] = [];
        const read = pruned(a, value, path, inner);
        if (fits(a, read)) {
          out.push(...inner);
          return read;
        }
      }
      return value;
    case 'Intersect':
      return s.allOf.reduce((v, a) => pruned(a, v, path, out), value);
    case 'Record':
      if (!isMap(value)) return value;
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, pruned(s.value, v, pathOf(path, k), out)]));
    default:
      return value;
  }
}

/**
 * Reads `value` as the shape, its member-wise lists member by member: `value` is the value with the members that
 * do not fit left out (each named in `leftOut`), or null with the first place where the rest is not of the shape.
 */
export function Read<S extends TSchema>(
  shape: S,
  value: unknown,
): { ok: true; value: Static<S>; leftOut: LeftOut[] } | { ok: false; mismatch: { path: string; message: string } } {
  const leftOut: LeftOut[] = [];
  const read = pruned(node(shape), value, '', leftOut);
  const miss = firstMismatch(node(shape), read, '');
  return miss ? { ok: false, mismatch: miss } : { ok: true, value: read as Static<S>, leftOut };
}

/** Whether `value` is of the shape (typed as TypeBox's check: a true answer narrows the value to the shape's type). */
export const Check = ((shape: TSchema, value: unknown) => fits(node(shape), value)) as unknown as typeof TypeBoxCheck;

/** Where `value` is not of the shape: `First()` answers the first place (a JSON pointer, "" for the whole) and what was expected there. */
export function Errors(shape: TSchema, value: unknown): { First(): { path: string; message: string } | undefined } {
  return { First: () => firstMismatch(node(shape), value, '') ?? undefined };
}
