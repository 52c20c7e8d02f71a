import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { LogUtil } from '../../log/log_util';
import { Type, Check, MemberwiseArray } from '../shape';

/** The pieces the answer shapes are built of. */

/** An id the service may send as a number or as its text. */
export const IdShape = Type.Union([Type.String(), Type.Number()]);
/** A text the service may also send as a number (flags, amounts, codes). */
export const TextLike = Type.Union([Type.String(), Type.Number()]);
/**
 * The text of a text-or-number member (`TextLike`, `IdShape`), read once where the answer enters: a number as its
 * text, a missing or null member as "". The code after the edge holds text only.
 */
export function textOf(v: string | number | null | undefined): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The amount of a text-or-number member (a price, a fee, a balance, credits), read once where the answer enters: a
 * number as it is, a text as the number it starts with; a missing member, or one that is no number, counts 0.
 */
export function amountOf(v: string | number | null | undefined): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(textOf(v));
  return Number.isFinite(n) ? n : 0;
}

/** A member that may be missing or null. */
export const Maybe = <S extends TSchema>(shape: S) => Type.Optional(Type.Union([shape, Type.Null()]));

/** A list, or a map holding the list as its "data" (some services wrap a list once more). */
export const ListOrWrapped = <S extends TSchema>(item: S) => Type.Union([MemberwiseArray(item), Type.Object({ data: MemberwiseArray(item) })]);

/** The list of a `ListOrWrapped` answer. */
export function listIn<T>(answer: T[] | { data: T[] }): T[] {
  return Array.isArray(answer) ? answer : answer.data;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A map read against an object shape member by member: an optional member of another type is left out alone and
 * the rest is kept; a required member that does not fit, or a value that is not a map, gives null.
 */
export function fittingMembers<S extends TObject>(shape: S, value: unknown): Static<S> | null {
  if (!isMap(value)) return null;
  const required = new Set(shape.required ?? []);
  const kept: Record<string, unknown> = { ...value };
  for (const [key, member] of Object.entries(shape.properties)) {
    if (!(key in kept) || Check(member, kept[key])) continue;
    if (required.has(key)) return null;
    delete kept[key];
  }
  return Check(shape, kept) ? kept : null;
}

/**
 * The map items of a list read with `fittingMembers`; the items that cannot be read are left out alone, each
 * logged under `what` (the list's name).
 */
export function fittingItems<S extends TObject>(shape: S, list: readonly unknown[], what: string): Array<Static<S>> {
  const kept: Array<Static<S>> = [];
  list.forEach((item, i) => {
    const read = fittingMembers(shape, item);
    if (read === null) LogUtil.error(`${what}: left out the list member /${i}, not a record of its shape`, 'HTTP');
    else kept.push(read);
  });
  return kept;
}
