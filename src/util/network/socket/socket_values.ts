import { ATObjectUtil } from '../../tools/at_object_util';

/** A value whose text form is a usable text (not empty, not a null marker). */
export const usable = (v: unknown): v is string | number => v !== null && v !== undefined && ATObjectUtil.isnEmptyStr(String(v));

/** The whole number a value's text spells, blanks around it or not; null when it spells none. */
export const wholeNumber = (v: unknown): number | null => {
  const t = String(v ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
};
