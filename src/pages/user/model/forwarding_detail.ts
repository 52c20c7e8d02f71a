import { ATUserAPI } from '../../../apis/at_user_api';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { textFormOr } from '../../../util/tools/empty_rules';
import { forwardingTargetOf } from '../../../util/protocol/answers/user_answers';

/** A number's call forwarding as the service holds it. */
interface ForwardingDetail {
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
  if (!res.ok) return null;
  const d = res.data;
  const cf = forwardingTargetOf(d);
  return {
    target: ATObjectUtil.isnEmptyStr(cf) ? ATPhoneTool.numberWithCodeCompose(cf, '') : null,
    forwardId: d === null ? '0' : textFormOr(d.id, 'null'),
    status: textFormOr(d?.status, '0'),
  };
}
