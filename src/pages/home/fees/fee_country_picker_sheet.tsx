/*
 * Shows a searchable country list in a drag sheet and reports the tapped country to the caller.
 * The countries are passed in ready, so nothing is loaded here. The typed text lives inside the
 * sheet's content, and a tap runs the caller's callback before the sheet is closed.
 */
import { Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { du } from '../../../widget/base/at_units';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import { filterFeeCountries } from './home_fee_page_model';

function PickerContent({ countries, onPick }: { countries: ATCountryCode[]; onPick: (c: ATCountryCode) => void }) {
  const l = useLangu();
  // Holds the text exactly as typed because it drives the input. Storing it trimmed would drop the
  // blank after "United" before "States" could be typed.
  const [text, setText] = useState('');
  // The list follows the trimmed query: blanks typed at the ends do not filter again.
  const query = text.trim();
  // Reused while both the query and the countries array stay the same: going from "fr" to "fr "
  // changes the text but not the query, so the rows are kept.
  const rows = useMemo(() => filterFeeCountries(query, countries), [query, countries]);
  return (
    <div className="fee-picker" data-testid="fee-country-sheet">
      <label className="fee-search">
        <Search size={18} aria-hidden="true" />
        <input type="search" value={text} placeholder={l.lfee_search_country} aria-label={l.lfee_search_country} onChange={(e) => setText(e.target.value)} />
        {query !== '' && (
          <button type="button" className="fee-search-clear" aria-label={l.lMessage_Room_Detail_clear} onClick={() => setText('')}>
            <X size={16} />
          </button>
        )}
      </label>
      {rows.length === 0 ? (
        <div className="fee-picker-empty">-</div>
      ) : (
        rows.map((c, i) => (
          <button key={`${c.countryId}-${c.dialCode}-${i}`} type="button" className="fee-picker-row" onClick={() => onPick(c)}>
            <FlagIconWrap logo={c.flagAsset} flagWidth={du(60)} size={du(100)} />
            <span className="fee-picker-names">
              <span className="fee-picker-name">{c.name ?? ''}</span>
              <span className="fee-picker-second">{c.secondName ?? ''}</span>
            </span>
            <span className="fee-picker-dial">{c.dialCode}</span>
          </button>
        ))
      )}
    </div>
  );
}

/** The country picker of the fee page: the call price list's countries, A–Z, with a search. */
export class FeeCountryPickerSheet {
  static async show(countries: ATCountryCode[], onSelected: (c: ATCountryCode) => void, title: string): Promise<void> {
    await ATDragSheet.show<void>(
      (close) => (
        <PickerContent
          countries={countries}
          onPick={(c) => {
            // The pick is handed over before closing, so the caller has already taken the new
            // country when the sheet starts to go away.
            onSelected(c);
            close();
          }}
        />
      ),
      { title },
    );
  }
}
