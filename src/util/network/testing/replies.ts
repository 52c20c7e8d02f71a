import { ATNetworkRespone } from '../at_network_respone';

/** A reply as the request layer makes it of the service's envelope `{ code, message, data }`. */
export function replyOf(code: string | number, data: unknown = null, message = code === '200' || code === 200 ? 'success' : 'refused'): ATNetworkRespone {
  return new ATNetworkRespone({ code: String(code), message, res: { code, message, data } });
}
