// The contacts list's arguments.
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';

type ChooseCallback = (list: ATContactIndexModel[]) => void;

interface PageArgs {
  fromType: number;
  dataType: number;
  selectedIds: number[];
  isMultiple: boolean;
  function: ChooseCallback | null;
}

/** The members the page's arguments may hold, each checked before it is used. */
interface GivenArgs {
  fromType?: unknown;
  dataType?: unknown;
  selectedIds?: unknown;
  isMultiple?: unknown;
  function?: unknown;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);

/** The page's arguments: a value of the wrong kind leaves that argument's default. */
export function readContactsArgs(value: unknown): PageArgs {
  const out: PageArgs = { fromType: 0, dataType: 1, selectedIds: [], isMultiple: false, function: null };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  const m = value as GivenArgs;
  if (isInt(m.fromType)) out.fromType = m.fromType;
  if (isInt(m.dataType)) out.dataType = m.dataType;
  if (Array.isArray(m.selectedIds) && m.selectedIds.every(isInt)) out.selectedIds = [...m.selectedIds];
  if (typeof m.isMultiple === 'boolean') out.isMultiple = m.isMultiple;
  if (typeof m.function === 'function') out.function = m.function as ChooseCallback;
  return out;
}
