/*
 * Lets the user pick a country from the call price list in a drag sheet. showCountryPicker builds
 * the sorted countries and hands them with the favourites to the dialog. The search text decides
 * what the upper box holds, favourites while it is empty and matches otherwise, while the A–Z list
 * below keeps showing every element. A tap in either place goes through onChanged to the sheet's
 * close function, which passes the chosen country on to the waiting caller.
 */
import { useMemo } from 'react';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { useTextController, useControllerText } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAzListView } from '../../../widget/azlist/az_list_view';
import { FlagIcon } from '../../../widget/common/flag_icon';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATAzModel } from '../../../util/records/at_contact_index_model';
import { ATCountryCode } from '../../../util/records/at_country_code';
import './contact_detail.css';

/** Every country of the price list in A–Z order, named in the app language where names exist for it. */
function countryElements(): ATCountryCode[] {
  const out: ATCountryCode[] = [];
  for (const m of ATCalloutPrice.priceList) {
    // The try sits inside the loop so that an entry that throws costs only itself; around the
    // loop, it would also lose every entry after it.
    try {
      out.push(ATCountryCode.fromJson(m));
    } catch {
      // an entry without a flag address is left out
    }
  }
  // The return value is not used: the sort has to reorder this same array, which is then returned.
  ATAzModel.sortListBySessionTag(out);
  return out;
}

/** The search of the sheet: letter, dial code or name (upper-cased outside a Chinese interface). */
export function filterCountries(elements: readonly ATCountryCode[], text: string, chinese = ATUserModel.isChinese()): ATCountryCode[] {
  // Without this return an empty search would match every country, because every text includes ''.
  // The dialog shows the favourites in that case.
  if (text === '') return [];
  // Letters typed in lower case can then match the upper-cased name: 'fra' becomes 'FRA', which is
  // found in 'FRANCE'.
  const q = chinese ? text : text.toUpperCase();
  // One hit is enough, and it may sit anywhere in the field: '1' finds both '+1' and '+213'. The
  // last test compares the name as written, which matters when the query kept its own case. The
  // second name is not searched.
  return elements.filter(
    (e) => (e.letter ?? '').includes(q) || e.dialCode.includes(q) || (e.name ?? '').toUpperCase().includes(q) || (e.name ?? '').includes(q),
  );
}

/**
 * Used by both the box and the A–Z list, so a country looks and reacts the same in each.
 */
function CountryOption({ entry, onTap }: { entry: ATCountryCode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="country-option"
      data-testid="country-option"
      data-dial={entry.dialCode}
      onClick={onTap}
      style={{ paddingTop: du(40), color: slot('mainText') }}
    >
      <FlagIcon logo={entry.flagAsset} width={26.67} style={{ borderRadius: du(20) }} />
      <span className="country-option-name" style={{ marginLeft: du(40), fontSize: fu(44) }}>
        {entry.toLongString()}
      </span>
    </button>
  );
}

/** The country sheet's body: the search field, the favourites or the search results, and the A–Z list. */
function ATSelectionDialog({
  elements,
  favorites,
  onChanged,
}: {
  elements: ATCountryCode[];
  favorites: ATCountryCode[];
  onChanged: (e: ATCountryCode) => void;
}) {
  const l = useLangu();
  const search = useTextController();
  const text = useControllerText(search);
  // The filter runs again when the elements or the text change, not on other renders.
  const found = useMemo(() => filterCountries(elements, text), [elements, text]);
  const searching = text !== '';
  // An empty result still shows the box, with a message in it; without a search and without
  // favourites the box is left out.
  const boxed = searching ? found : favorites;
  return (
    <div className="country-sheet" data-testid="country-sheet" style={{ height: '75dvh' }}>
      <div style={{ height: du(120), margin: '0 12px' }}>{ATUILayout.textField(l.lMessage_Search_Title, search, { height: '100%', radius: 0 })}</div>
      {(searching || favorites.length > 0) && (
        <div
          className="country-box"
          data-testid={searching ? 'country-results' : 'country-favorites'}
          style={{ maxHeight: du(320), borderBottom: `1px solid ${slot('lineColor')}` }}
        >
          {boxed.map((e) => (
            <CountryOption key={`${e.countryId}-${e.dialCode}`} entry={e} onTap={() => onChanged(e)} />
          ))}
          {searching && found.length === 0 && (
            <div className="country-empty" style={{ marginTop: du(40), color: slot('mainText') }}>
              No country found
            </div>
          )}
        </div>
      )}
      <ATAzListView
        entries={elements}
        rowHeight={44}
        testId="country-list"
        renderRow={(e) => <CountryOption entry={e} onTap={() => onChanged(e)} />}
        selectedLetterStyle={{ background: '#1655F0', color: slot('surface'), borderRadius: '50%' }}
        hintLetterStyle={{ color: '#1655F0', fontWeight: 600 }}
      />
    </div>
  );
}

/** Opens the country sheet; completes with the chosen country, or nothing when it was closed. */
export function showCountryPicker(title: string, elements = countryElements(), favorites = ATCalloutPrice.favoriteList): Promise<ATCountryCode | undefined> {
  // The default lists are evaluated at each call, so every opening reads the price list and the
  // favourites afresh.
  return ATDragSheet.show<ATCountryCode>((close) => <ATSelectionDialog elements={elements} favorites={favorites} onChanged={(e) => close(e)} />, {
    title,
    isAdapt: true,
    scrollable: false,
  });
}
