import { textOrEmpty } from '../../../../../../util/tools/empty_rules';
import { EmptyTool } from '../../../../../../util/tools/empty_tool';
import type { ATCountryCode } from '../../../../../../util/records/at_country_code';
import type { CallLine } from '../../../../../../util/protocol/answers/call_line_answers';

/** The query of a menu's search field: lower-cased, then trimmed. */
const menuQuery = (text: string): string => text.toLowerCase().trim();

/** Indices of the caller numbers whose number or alias holds the query. */
export function callerIndices(list: readonly { readonly number?: unknown; readonly alias?: unknown }[], search: string): number[] {
  const q = menuQuery(search);
  return list.flatMap((r, i) => (q === '' || `${textOrEmpty(r.number)} ${textOrEmpty(r.alias)}`.toLowerCase().includes(q) ? [i] : []));
}

/** Indices of the call lines whose names, node titles or node cities hold the query. */
export function routeIndices(list: readonly CallLine[], search: string): number[] {
  const q = menuQuery(search);
  const plain = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  return list.flatMap((r, i) => {
    if (q === '') return [i];
    const key = [plain(r.name), plain(r.enName), textOrEmpty(r.nodeTitle), textOrEmpty(r.enNodeTitle), textOrEmpty(r.nodeCity), textOrEmpty(r.enNodeCity)].join(
      ' ',
    );
    return key.toLowerCase().includes(q) ? [i] : [];
  });
}

/** Countries whose names, dial code without "+" or ISO code hold the query. */
export function filterCountries(list: readonly ATCountryCode[], search: string): ATCountryCode[] {
  const q = menuQuery(search);
  if (q === '') return [...list];
  return list.filter((c) => [c.name, c.secondName, (c.dialCode ?? '').replace(/\+/g, ''), c.countryIso].some((v) => textOrEmpty(v).toLowerCase().includes(q)));
}

/** The start of a card of width w beside a trigger, kept inside the side margins of the window. */
export function menuLeft(triggerLeft: number, triggerWidth: number, w: number, windowWidth: number, alignRight: boolean, margin: number): number {
  let x = alignRight ? triggerLeft + triggerWidth - w : triggerLeft;
  if (x + w > windowWidth - margin) x = windowWidth - margin - w;
  if (x < margin) x = margin;
  return x;
}

/** A caller row's line badge: "L" and the number's line, nothing when the line is empty (null, blank, "null", "0", 0). */
export function callerBadge(source: unknown): string {
  return EmptyTool.isEmpty(source) ? '' : `L${textOrEmpty(source)}`;
}

/** A caller row's alias, empty when there is none or it is a null marker written in brackets. */
export function callerAlias(alias: unknown): string {
  const a = textOrEmpty(alias);
  return a === '(null)' || a === '（null）' ? '' : a;
}
