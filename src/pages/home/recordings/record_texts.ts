import type { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATUserModel } from '../../../util/session/at_user_model';

/** The alias of one of the account's own numbers, or "" when it has none. */
function ownNumberAlias(number: string | null | undefined): string {
  for (const entry of ATUserModel.getLoginPhoneInfo()) {
    if (!entry || typeof entry !== 'object') continue;
    const alias = entry.alias;
    if (entry.number === number && ATObjectUtil.isnEmptyStr(alias)) return EmptyTool.isEmpty(alias) ? '' : String(alias);
  }
  return '';
}

/** Who the call was with: the contact's name, else the other number with "+" and its dial code spaced off. */
export function partyText(r: RecordEntity): string {
  if (ATObjectUtil.isnEmptyStr(r.callerName)) return r.callerName;
  const raw = ATObjectUtil.isnEmptyStr(r.clientNumber) ? r.clientNumber : '';
  const plus = raw.startsWith('+') ? raw : `+${raw}`;
  return ATObjectUtil.phoneFormattingThreeGroup(ATObjectUtil.phoneCodeFormatting(plus));
}

/** The own number grouped, with "(alias)" unless the alias switch is "0". */
export function ownNumberText(r: RecordEntity, aliasFlag: string): string {
  const number = ATObjectUtil.phoneFormattingThreeGroup(r.myNumber ?? '');
  if (aliasFlag === '0') return number;
  const alias = ownNumberAlias(r.myNumber);
  return alias === '' ? number : `${number}(${alias})`;
}

/** The card's duration: "mm:ss" of the total length (no hour part), empty under a millisecond. */
export function cardDuration(totalMs: number): string {
  if (totalMs < 1) return '';
  const whole = Math.floor(totalMs / 1000);
  const m = Math.floor(whole / 60);
  const s = whole - 60 * m;
  return `${m < 10 ? `0${m}` : m}:${s < 10 ? `0${s}` : s}`;
}

/**
 * The indexes of the entries a list shows: the direction filter (0 all, 1 incoming, 2 outgoing) and a search of
 * the other number, caller name, own number and its alias, without regard to case.
 */
export function filteredIndexes(list: readonly RecordEntity[], filter: number, search: string): number[] {
  const q = search.trim().toLowerCase();
  const out: number[] = [];
  list.forEach((r, i) => {
    if (filter === 1 && r.type === '2') return;
    if (filter === 2 && r.type !== '2') return;
    if (q !== '') {
      const hay = [r.clientNumber ?? '', r.callerName ?? '', r.myNumber ?? '', ownNumberAlias(r.myNumber)].join(' ').toLowerCase();
      if (!hay.includes(q)) return;
    }
    out.push(i);
  });
  return out;
}

/**
 * A safe file name for a downloaded recording: the address's last path segment without query or fragment,
 * unsafe characters replaced; "recording_<id>.<ext>" when nothing usable is left.
 */
export function downloadFileName(url: string, id: string, ext = 'wav'): string {
  let name: string;
  try {
    const u = new URL(url);
    name = decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1));
  } catch {
    name = url.split(/[?#]/)[0];
    name = name.slice(name.lastIndexOf('/') + 1);
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_');
  if (name === '' || /^\.+$/.test(name) || /^_+$/.test(name)) {
    const safeId = id.replace(/[^A-Za-z0-9-]/g, '') || 'file';
    return `recording_${safeId}.${ext}`;
  }
  return name;
}
