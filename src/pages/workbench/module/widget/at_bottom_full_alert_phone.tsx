/*
 * Shows a searchable sheet of countries and reports the one tapped by its index in the caller's
 * list. The typed query is turned into a list of such indexes, and each row looks its country up
 * by index, so filtering never changes what an index means. Search and rows take their names from
 * the same function, which keeps every name on display findable. A tap reports the pick first and
 * then closes the sheet, and the caller's close callback runs last.
 */
import { textOrEmpty } from '../../../../util/tools/empty_rules';
import type { StoreCountry } from '../../../../util/protocol/answers/number_answers';
import { Check, Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { LANGU } from '../../../../util/langu/l10n';
import { ATDragSheet } from '../../../../widget/alerts/at_drag_sheet';
import { FlagIcon } from '../../../../widget/common/flag_icon';
import { du } from '../../../../widget/base/at_units';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { countryName, isoOfFlag } from '../../../../util/records/at_country_code';

/**
 * The primary and other name of a country: its name in the interface language, as every list names it (by the
 * code of its flag), then the service's Chinese "name" or "enName", the one the primary is not.
 */
export function countryNames(c: StoreCountry, chinese: boolean): [string, string] {
  const [own, other] = chinese ? [textOrEmpty(c.name), textOrEmpty(c.enName)] : [textOrEmpty(c.enName), textOrEmpty(c.name)];
  // The flag's code comes from "logo", or from "img" when "logo" is null or undefined. An empty
  // result falls back to the service's name for the interface, so a country without a known flag
  // still has a heading.
  const primary = countryName(isoOfFlag(c.logo ?? c.img), c.enName, c.name) || own;
  // In German the US flag gives "Vereinigte Staaten", which differs from "United States", so that
  // stands beside it. In English the primary already is "United States", and the Chinese name
  // takes the second place.
  return [primary, primary === own ? other : own];
}

/** The indexes of the countries whose names (any case) or dial code contain the trimmed query, in list order. */
export function filterCountries(countries: readonly StoreCountry[], query: string, chinese: boolean): number[] {
  const q = query.trim().toLowerCase();
  // Indexes are filtered instead of countries, so a match keeps its place in the full list: "44"
  // may yield [1, 4], and 4 is what the caller gets back.
  const all = countries.map((_, i) => i);
  if (q === '') return all;
  return all.filter((i) => {
    const [primary, other] = countryNames(countries[i], chinese);
    return primary.toLowerCase().includes(q) || other.toLowerCase().includes(q) || textOrEmpty(countries[i].countryCode).includes(q);
  });
}

function CountrySheetContent({
  countries,
  initialIndex,
  onSelected,
}: {
  countries: readonly StoreCountry[];
  initialIndex: number;
  onSelected: (i: number) => void;
}) {
  const l = useLangu();
  const [query, setQuery] = useState('');
  // The starting index is read at the first render only; afterwards the mark follows the taps. An
  // index outside the list marks no row.
  const [active, setActive] = useState(initialIndex);
  const chinese = ATUserModel.isChinese();
  const matches = useMemo(() => filterCountries(countries, query, chinese), [countries, query, chinese]);
  return (
    <div className="bn-country-sheet" data-testid="bn-country-sheet">
      <label className="bn-search-box">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          value={query}
          placeholder={l.lcountry_search_hint}
          aria-label={l.lcountry_search_hint}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      {matches.length === 0 ? (
        <div className="bn-country-empty">{l.lcountry_search_empty}</div>
      ) : (
        matches.map((i) => {
          const c = countries[i];
          const [primary, other] = countryNames(c, chinese);
          const on = i === active;
          return (
            <button
              key={i}
              type="button"
              className={`bn-country-row ${on ? 'is-on' : ''}`}
              aria-pressed={on}
              onClick={() => {
                // The index is the one in the full list, so the mark stays on the same country
                // when the query changes and rows move.
                setActive(i);
                onSelected(i);
              }}
            >
              <FlagIcon logo={textOrEmpty(c.img) || textOrEmpty(c.logo)} width={du(70)} />
              <span className="bn-country-names">
                <span className="bn-country-primary">{primary}</span>
                {other !== '' && other !== primary && <span className="bn-country-other">{other}</span>}
              </span>
              <span className="bn-country-code">+{textOrEmpty(c.countryCode)}</span>
              <span className="bn-country-tick">{on && <Check size={18} />}</span>
            </button>
          );
        })
      )}
      <div style={{ height: du(40) }} />
    </div>
  );
}

/** The country picker of number purchase: a search over names and dial codes, one row per country. */
export class ATBottomFullAlertPhone {
  /**
   * Resolves after the sheet has closed and "onClose" has run. An empty title is replaced by the
   * general country label, taken from a fresh LANGU if no language is loaded yet.
   */
  static async showSheet(
    countries: readonly StoreCountry[],
    title: string,
    onPick: (index: number) => void,
    onClose: () => void,
    initialIndex: number,
  ): Promise<void> {
    await ATDragSheet.show<void>(
      (close) => (
        <CountrySheetContent
          countries={countries}
          initialIndex={initialIndex}
          onSelected={(i) => {
            // The pick is reported before closing, so the caller already has it when "onClose"
            // runs.
            onPick(i);
            close();
          }}
        />
      ),
      { title: title || (LANGU.maybeCurrent ?? new LANGU()).lTabContacts_country, isAdapt: true },
    );
    onClose();
  }
}
