// The arguments of a contact's profile page.
import type { Dict } from '../../../util/tools/empty_rules';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { ATContactDetailType } from './at_contact_detail_view_model';

/** Which list the profile shows its contact as belonging to, and whether it came from a conversation. */
export enum ATContactDetail2Type {
  ATCONTACT = 'ATCONTACT',
  ATCOMPANY = 'ATCOMPANY',
  ATSMS = 'ATSMS',
}

/** The profile page's argument. */
interface ATContactDetail2 {
  model: ATContactIndexModel;
  name?: string;
  phone?: string;
  countryCode?: string;
  type: ATContactDetail2Type;
  callback?: ProfileCallback;
}

type ProfileCallback = (contact: ATContactIndexModel, kind: ATContactDetailType) => void;

/** The members the argument may hold, each checked before it is used. */
interface GivenDetail2 {
  model?: unknown;
  type?: unknown;
  name?: unknown;
  phone?: unknown;
  countryCode?: unknown;
  callback?: unknown;
}

/** The argument as given: the contact as a model or a map; an unknown type counts as a personal contact. */
export function readDetail2(value: unknown): ATContactDetail2 | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as GivenDetail2;
  const m = v.model;
  const model =
    m instanceof ATContactIndexModel
      ? m
      : m instanceof ATContactModel
        ? new ATContactIndexModel(m.toJson())
        : typeof m === 'object' && m !== null && !Array.isArray(m)
          ? new ATContactIndexModel(m as Dict)
          : null;
  if (!model) return null;
  const t = String(v.type ?? '');
  const type = t === 'ATCOMPANY' ? ATContactDetail2Type.ATCOMPANY : t === 'ATSMS' ? ATContactDetail2Type.ATSMS : ATContactDetail2Type.ATCONTACT;
  return {
    model,
    name: typeof v.name === 'string' ? v.name : undefined,
    phone: typeof v.phone === 'string' ? v.phone : undefined,
    countryCode: typeof v.countryCode === 'string' ? v.countryCode : undefined,
    type,
    callback: typeof v.callback === 'function' ? (v.callback as ProfileCallback) : undefined,
  };
}
