/*
 * Shows a fixed set of sample contacts as a searchable list under index letters. The page builds
 * its model once, and the model turns the raw records into entries with a letter each, then
 * publishes a sorted copy of them. Each change of the search text filters the full set, never the
 * previous result, and publishes again when something matches. The page reads the published list
 * through a snapshot, so the entries must be loaded before the first publish for the first render
 * to have rows.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAzListView } from '../../../widget/azlist/az_list_view';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATBaseValue } from '../../../widget/base/at_base_value';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactModel } from '../../../util/records/at_contact_model';
import { SnapshotStore, useSnapshot } from '../../../util/store/snapshot_store';
import '../contactList/contacts.css';

/** The fixed sample contacts this page lists. */
const SAMPLE_CONTACTS: ReadonlyArray<Record<string, unknown>> = [
  { id: 1, name: 'Amelia Hart', phone: '+1 206 555 0101', img: '' },
  { id: 2, name: 'arthur Quinn', phone: '+44 20 7946 0102', img: '' },
  { id: 3, name: 'Bruno Silva', phone: '+55 11 5555 0103', img: '' },
  { id: 4, name: 'Chen Wei', phone: '+86 138 5555 0104', img: '' },
  { id: 5, name: 'Diana Prince', phone: '+1 415 555 0105', img: '' },
  { id: 6, name: 'Elif Kaya', phone: '+90 212 555 0106', img: '' },
  { id: 7, name: 'Farah Khan', phone: '+92 300 555 0107', img: '' },
  { id: 8, name: 'Giulia Russo', phone: '+39 06 5555 0108', img: '' },
  { id: 9, name: 'Hana Sato', phone: '+81 3 5555 0109', img: '' },
  { id: 10, name: 'Ivan Petrov', phone: '+7 495 555 0110', img: '' },
  { id: 11, name: 'Jonas Berg', phone: '+46 8 555 0111', img: '' },
  { id: 12, name: 'Kofi Mensah', phone: '+233 30 555 0112', img: '' },
  { id: 13, name: 'Lucia Gómez', phone: '+34 91 555 0113', img: '' },
  { id: 14, name: 'Marta Nowak', phone: '+48 22 555 0114', img: '' },
  { id: 15, name: 'Noor Haddad', phone: '+971 4 555 0115', img: '' },
  { id: 16, name: 'Oscar Lind', phone: '+47 22 55 50 116', img: '' },
  { id: 17, name: 'Priya Nair', phone: '+91 80 5555 0117', img: '' },
  { id: 18, name: 'Rafael Costa', phone: '+351 21 555 0118', img: '' },
  { id: 19, name: 'Sofia Müller', phone: '+49 30 5555 0119', img: '' },
  { id: 20, name: 'Tomás Díaz', phone: '+52 55 5555 0120', img: '' },
  { id: 21, name: 'Wang Fang', phone: '+86 139 5555 0121', img: '' },
  { id: 22, name: 'Yusuf Demir', phone: '+90 312 555 0122', img: '' },
  { id: 23, name: 'Zara Ahmed', phone: '+44 161 555 0123', img: '' },
  { id: 24, name: '9 Lives Cafe', phone: '+1 212 555 0124', img: '' },
  { id: 25, name: ' Space First', phone: '+1 312 555 0125', img: '' },
  { id: 26, name: 'Émile Roux', phone: '+33 1 55 55 01 26', img: '' },
];

/** The index letter of the list: the unchanged name's first character upper-cased when it is A–Z, else "#". */
function rateListLetter(name: string): string {
  // An empty name gives an empty string here and so ends under "#". 'arthur Quinn' gives "A"; '
  // Space First', '9 Lives Cafe' and 'Émile Roux' give a space, "9" and "É", all of which end
  // under "#".
  const c = name.charAt(0).toUpperCase();
  // The anchors ask for exactly one letter, which matters because upper-casing can lengthen a
  // character: "ß" becomes "SS" and falls to "#".
  return /^[A-Z]$/.test(c) ? c : '#';
}

/** The page's model: every sample entry and the entries on screen (published at each search that finds some). */
class ATCountryRateListViewModel {
  /**
   * The full set in sample order, filled once by loadOriginData and the source of every search. It
   * is never narrowed or sorted, so clearing the text can bring everything back.
   */
  originList: ATContactIndexModel[] = [];
  readonly showList = new SnapshotStore<readonly ATContactIndexModel[]>([]);
  /**
   * Null until the list hands over its function through jumpRef. The first loadResultData runs
   * before anything is rendered, hence the optional call there.
   */
  jump: ((index: number) => void) | null = null;

  /**
   * Fills originList only and publishes nothing; loadResultData has to follow for the entries to
   * be seen.
   */
  loadOriginData(): void {
    this.originList = SAMPLE_CONTACTS.map((m) => {
      const e = new ATContactIndexModel(ATContactModel.fromJson(m).toJson());
      // The letter is worked out once, here. Searches pass the same entry objects on, so they
      // carry it with them.
      e.tagIndex = rateListLetter(e.name);
      return e;
    });
  }

  loadResultData(list: ATContactIndexModel[]): void {
    // The sort works in place, and with an empty search text the list passed in is originList
    // itself. Without the copy that sort would rearrange the source. Only the array is copied; the
    // entries are shared.
    const shown = [...list];
    ATContactIndexModel.sortListBySessionTag(shown);
    ATContactIndexModel.setShowSessionStatus(shown);
    // Published after both helpers have run on the copy, so no reader gets a half-prepared list.
    this.showList.set(shown);
    // A new result starts from index 0 instead of keeping a position that belonged to the
    // previous, perhaps longer, list.
    this.jump?.(0);
  }

  /** A search by name; a text that matches nothing leaves the previous result. */
  freshSearch(text: string): void {
    // Both sides are lower-cased but the text is not trimmed and accents count: "KHAN" finds
    // 'Farah Khan', while "gomez" does not find 'Lucia Gómez'.
    const q = text.toLowerCase();
    const list = q === '' ? this.originList : this.originList.filter((e) => e.name.toLowerCase().includes(q));
    // After "khan" has left one row, typing on to "khanx" matches nothing, so neither the store
    // nor the list position is touched.
    if (list.length > 0) this.loadResultData(list);
  }
}

/** "/contact/countryRateList": a searchable A–Z list of sample contacts, reached only by its route name. */
export function ATCountryRateListPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The initializer form keeps one model for the life of the page; built in the render body, it
  // would lose the search result at each render. Loading before publishing matters, since
  // originList is empty until then.
  const [vm] = useState(() => {
    const m = new ATCountryRateListViewModel();
    m.loadOriginData();
    m.loadResultData(m.originList);
    return m;
  });
  const showList = useSnapshot(vm.showList.readable);
  const search = useTextController();
  // Searches run on each notice from the text controller, without waiting for Enter. The arrow
  // returns what subscribe gives back, which React calls as the clean-up on unmount.
  useEffect(() => search.subscribe(() => vm.freshSearch(search.text)), [search, vm]);

  const w = Math.min(ATScreenTool.screenSize.width, 600);
  // Row height, an eighth of the capped width: a 400 px screen gives 50, and any screen of 600 px
  // or more gives 75. The list's rowHeight and the row's own style both use it and have to agree.
  const e = 0.125 * w;
  // The spacing unit of a row. With a row of 50 it is 7, so the picture box is 43 wide and 29
  // high, and the row's padding is 28 on the right and 14 on the left.
  const a = 0.14 * e;
  const body = (
    <div className="contacts-body" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div style={{ height: du(120), margin: `${du(10)} ${du(40)} ${du(20)}` }}>
        {ATUILayout.textField(l.lMessage_Search_Title, search, { height: '100%', radius: 0 })}
      </div>
      <div className="contacts-list-area">
        <ATAzListView
          entries={showList}
          rowHeight={e}
          headerHeight={28}
          testId="rate-list"
          jumpRef={(j) => (vm.jump = j)}
          renderHeader={(entry) => ATUILayout.contactChatSession(entry.getTagIndex())}
          selectedLetterStyle={{ background: '#333333', color: slot('surface'), borderRadius: '50%', fontWeight: 500 }}
          renderRow={(entry) => (
            <div
              className="rate-row"
              data-testid="rate-row"
              style={{ height: e, padding: `0 ${4 * a}px 0 ${2 * a}px`, background: slot('surface'), borderBottom: `1px solid ${slot('lineColor')}` }}
            >
              <span style={{ width: e - a, height: e - 3 * a, borderRadius: (e - a) * 0.125, overflow: 'hidden', flex: 'none' }}>
                {ATUILayout.netImgUrl(entry.img, { placeholder: ATBaseValue.img_contact_placeholder })}
              </span>
              <span style={{ width: 2 * a, flex: 'none' }} />
              <span className="rate-phone" style={{ flex: 3, color: slot('secondText'), fontSize: fu(54) }}>
                {entry.phone}
              </span>
              <span className="rate-name" style={{ flex: 2, color: slot('subText'), fontSize: fu(40), textAlign: 'right' }}>
                {entry.name}
              </span>
            </div>
          )}
        />
      </div>
    </div>
  );
  return <ATGradientScaffold resizeToAvoidBottomInset={false} appBar={<ATAppBar title={l.lTabContacts_country} onBack={() => router.pop()} />} body={body} />;
}
