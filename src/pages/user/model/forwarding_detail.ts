import { ATUserAPI } from '../../../apis/at_user_api';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import type { Dict } from '../../../util/tools/empty_rules';
import { textOf } from '../../number/setting/model/number_setting_model';

/** A number's call forwarding as the service holds it. */
export interface ForwardingDetail {
  /** The target composed for the field; null when none is set. */
  target: string | null;
  /** "0" while the number has no forwarding record yet (a save then adds one). */
  forwardId: string;
  status: string;
}

/**
 * Reads a number's forwarding; null when the service refuses or answers something that is not a detail. A number
 * without forwarding yet answers an empty detail: no target, forwarding id "0".
 */
export async function readForwardingDetail(numberId: string): Promise<ForwardingDetail | null> {
  const res = await ATUserAPI.lookForwardingDetail(numberId);
  const d = res.data;
  if (res.code !== '200' || !(d === null || (typeof d === 'object' && !Array.isArray(d)))) return null;
  const m = (d ?? {}) as Dict;
  return {
    target: ATObjectUtil.isnEmptyStr(m['cfNumber']) ? ATPhoneTool.numberWithCodeCompose(m['cfNumber'], '') : null,
    forwardId: d === null ? '0' : textOf(m['id'], 'null'),
    status: textOf(m['status']),
  };
}
