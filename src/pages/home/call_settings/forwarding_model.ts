import type { OwnNumberRecord } from '../../../util/session/session_records';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATUserAPI } from '../../../apis/at_user_api';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATTools } from '../../../util/tools/at_tools';
import { ATUserModel } from '../../../util/session/at_user_model';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import type { Forwarding } from '../../../util/protocol/answers/user_answers';

/** A number's forwarding as the service keeps it. */
export type ForwardingRecord = NonNullable<Forwarding>;

const present = (v: unknown) => typeof v === 'string' && v.trim() !== '' && !['null', '(null)', '<null>'].includes(v);

/** The account's numbers that have a number, in stored order. */
export function listedNumbers(): OwnNumberRecord[] {
  return ATUserModel.getLoginPhoneInfo().filter((n) => !EmptyTool.isEmpty(n.number));
}

/** The forwarding details of the numbers, by number id; numbers whose answer failed are left out. */
export async function loadForwardStates(numbers: readonly OwnNumberRecord[]): Promise<Map<string, ForwardingRecord>> {
  const answers = await Promise.all(numbers.map((n) => ATUserAPI.lookForwardingDetail(textOrEmpty(n.id))));
  const out = new Map<string, ForwardingRecord>();
  answers.forEach((a, i) => {
    if (a.ok && a.data !== null) out.set(textOrEmpty(numbers[i].id), a.data);
  });
  return out;
}

/** Whether a number forwards: its detail's "status", else its own flag, is "1". */
export function forwardEnabled(record: OwnNumberRecord, details: Map<string, ForwardingRecord>): boolean {
  const detail = details.get(textOrEmpty(record.id));
  const v = detail ? detail.status : record.callForwardingEnabled;
  return textOrEmpty(v ?? '0') === '1';
}

/** The target a number forwards to, empty while none is known. */
export function forwardTarget(record: OwnNumberRecord, details: Map<string, ForwardingRecord>): string {
  const cf = details.get(textOrEmpty(record.id))?.cfNumber;
  return present(cf) ? ATPhoneTool.numberWithCodeCompose(String(cf), '') : '';
}

/** The names of the number types "1", "2" and "3" in the current language. */
type TypeNames = { local: string; mobile: string; tollfree: string };

/** "Country · Type" (and any further parts), the parts present alone, or "-". */
export function subLine(record: OwnNumberRecord, names: TypeNames, extra: string[] = []): string {
  const country = ATCalloutPrice.findCountryName(record.countryId);
  const type = ({ '1': names.local, '2': names.mobile, '3': names.tollfree } as Record<string, string>)[textOrEmpty(record.numberType)] ?? '';
  const parts = [country, type, ...extra].filter((p) => p !== '');
  return parts.length === 0 ? '-' : parts.join(' · ');
}

/** What the editor loads: the target, the forwarding id and the status; null when the detail did not load. */
export async function loadDetail(numberId: string): Promise<{ target: string | null; forwardingId: string; status: string } | null> {
  const reply = await ATUserAPI.lookForwardingDetail(numberId);
  if (!reply.ok || reply.data === null) return null;
  const d = reply.data;
  return {
    target: present(d.cfNumber) ? ATPhoneTool.numberWithCodeCompose(String(d.cfNumber), '') : null,
    forwardingId: textOrEmpty(d.id) || 'null',
    status: d.status === undefined || d.status === null ? '0' : textOrEmpty(d.status),
  };
}

type ForwardSave = 'saved' | 'failed' | 'noTarget';

/**
 * Saves the forwarding of a number: added when it has none yet (id "0"), else updated. A target without any digit
 * (empty, blanks, "+" alone) is refused before anything is sent.
 */
export async function saveForwarding(numberId: string, forwardingId: string, status: string, field: string): Promise<ForwardSave> {
  const target = ATTools.regularKeepNumberAndPlus(field);
  if (!/\d/.test(target)) return 'noTarget';
  const reply = forwardingId === '0' ? await ATUserAPI.addNewForwarding(status, target, numberId) : await ATUserAPI.updateForwarding(status, target, numberId);
  return reply.ok ? 'saved' : 'failed';
}
