// The contacts list's arguments, and how its rows are keyed and lettered.
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';

type ChooseCallback = (list: ATContactIndexModel[]) => void;

interface PageArgs {
  fromType: number;
  dataType: number;
  selectedIds: number[];
  isMultiple: boolean;
  function: ChooseCallback | null;
}

/** The page's arguments: a value of the wrong kind leaves that argument's default. */
export function readContactsArgs(value: unknown): PageArgs {
  const out: PageArgs = { fromType: 0, dataType: 1, selectedIds: [], isMultiple: false, function: null };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  const m = value as Record<string, unknown>;
  if (Number.isInteger(m['fromType'])) out.fromType = m['fromType'] as number;
  if (Number.isInteger(m['dataType'])) out.dataType = m['dataType'] as number;
  if (Array.isArray(m['selectedIds']) && m['selectedIds'].every((x) => Number.isInteger(x))) out.selectedIds = [...(m['selectedIds'] as number[])];
  if (typeof m['isMultiple'] === 'boolean') out.isMultiple = m['isMultiple'];
  if (typeof m['function'] === 'function') out.function = m['function'] as ChooseCallback;
  return out;
}

export const firstCharOf = (e: ATContactIndexModel) => e.firstChar;

export const keyOf = (e: ATContactIndexModel, i: number) => `${e.id}-${i}`;
