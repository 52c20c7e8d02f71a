/*
 * Looks up one phone number and shows its owners, related numbers and people, and addresses. The
 * lookup runs through `onRefresh`, which the refresh indicator calls; its answer goes into `data`,
 * and the sections are derived from it on each render. Members of the answer may be missing or of
 * an unexpected kind, so `listOf` and `valueOf` bring them to plain lists and texts before the
 * exported helpers build blocks and lines. Before an answer arrives the same layout is drawn with
 * placeholders.
 */
import { MapPin, Phone, Users } from 'lucide-react';
import { useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import {
  lookupAddressesOf,
  lookupOwnersOf,
  lookupPeopleOf,
  type LookupAddress,
  type LookupPerson,
  type NumberLookup,
} from '../../../util/protocol/answers/contact_record_answers';
import { useLangu } from '../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { fu, slot } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { lookUpNumber } from './number_lookup_model';
import { LookupHeader, LookupOwners, LookupSummary, RelatedRow, type OwnerBlock } from './number_lookup_sections';
import './contact_profile.css';

/** A list member of the lookup: a list with entries, else none. */
const listOf = (v: unknown): unknown[] => (ATObjectUtil.isnEmptyList(v) ? (v as unknown[]) : []);
/** A value of the lookup as text: the empty text when it is missing or a null marker. */
const valueOf = (v: unknown): string => {
  // Values that are not text are converted, so an age given as 35 becomes '35'. Despite its name,
  // `isnEmptyStr` is true for a text that has content.
  const t = v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  return ATObjectUtil.isnEmptyStr(t) ? t : '';
};

/** The owner blocks: one per owner entry; without any, one block with no name and nothing known. */
export function ownerBlocks(data: Pick<NumberLookup, 'belongs_to'> | null): OwnerBlock[] {
  // A block's subtitle is the start date, else the type, else '-'. An owner 'Ann' with no date and
  // the type 'Person' gets the subtitle 'Person'. Without a name both title and subtitle are null,
  // but the other values are still passed on.
  const blocks = lookupOwnersOf(data?.belongs_to).map((m) => {
    const name = valueOf(m.name);
    const type = valueOf(m.type);
    const start = valueOf(m.link_to_phone_start_date);
    return {
      title: name !== '' ? name : null,
      subtitle: name !== '' ? start || type || '-' : null,
      type,
      start,
      age: valueOf(m.age_range),
      gender: valueOf(m.gender),
    };
  });
  // The result has at least one block, so the owner section has something to draw before the
  // lookup answers or when it names nobody.
  return blocks.length > 0 ? blocks : [{ title: null, subtitle: null, type: '', start: '', age: '', gender: '' }];
}

/** The main line of an address: city, state and country as known, else the street line, else none. */
export function addressLine(m: LookupAddress): string {
  // Missing parts are removed before joining, so no stray comma appears: a city 'Seattle' and a
  // country 'US' without a state give 'Seattle, US'. A single known part, even just the country,
  // keeps the street line from being used.
  const parts = [m.city, m.state_code, m.country_code].map(valueOf).filter((t) => t !== '');
  if (parts.length > 0) return parts.join(', ');
  return valueOf(m.street_line_1);
}

/** An associated person: "Name(Relation)", the name alone, or none when there is no name. */
export function personLine(m: LookupPerson): string | null {
  // The name 'Ann' with the relation 'Sister' gives 'Ann(Sister)'. A relation without a name is
  // dropped, and the null lets the page put its own "unknown" label there.
  const name = valueOf(m.name);
  if (name === '') return null;
  const relation = valueOf(m.relation);
  return relation !== '' ? `${name}(${relation})` : name;
}

function summaryValue(v: string): string {
  return v === '' ? '-' : v;
}

/** "/contact/detail/number/information": what the reverse lookup knows of one number, read-only. */
export function ATContactNumberInformationPage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { router } = useRoute();
  const args = props.arguments;
  // The route's arguments are untyped, so `phone` is used only when it is a string; a phone passed
  // as a number is ignored.
  const given = typeof args === 'object' && args !== null ? (args as { phone?: unknown }).phone : undefined;
  const phone = typeof given === 'string' ? given : '';
  const [data, setData] = useState<NumberLookup | null>(null);
  // A ref and not state: setting it draws nothing, and an `onRefresh` created in an earlier render
  // still reads the current value.
  const loaded = useRef(false);
  const mounted = useRef(true);

  const onRefresh = async () => {
    // After a lookup has brought data, further pulls end here without another request. A failed
    // one leaves the flag unset, so pulling again retries.
    if (loaded.current) return;
    const { data: d, located } = await lookUpNumber(phone);
    // An answer with no entries is handled like no answer. An answer with entries counts as loaded
    // even when `located` is false; the user then gets a notice and still sees the data.
    if (d && ATObjectUtil.isnEmptyMap(d)) {
      loaded.current = true;
      if (!located) ATToast.showText(l.lTabWork_edit_23);
    } else ATToast.showText(l.lTabContacts_list_09);
    if (mounted.current) setData(d);
  };

  // The raw and the parsed list are both kept. The raw one tells whether there were entries at
  // all, and its first element is compared with the first parsed one, so that a later address does
  // not supply the country when the first entry was not accepted.
  const addressesRaw = listOf(data?.current_addresses);
  const addresses = lookupAddressesOf(addressesRaw);
  // The country of the first address, when that entry is an address.
  const first = addressesRaw.length > 0 && addresses[0] === addressesRaw[0] ? addresses[0] : null;
  const country = first ? ATObjectUtil.objectReplaceStr(first.country_code) : '';
  const card = { background: slot('surface'), borderColor: slot('lineColor') };
  const phones = listOf(data?.alternate_phones);
  const peopleRaw = listOf(data?.associated_people);

  // A tap anywhere in the body takes the focus from the active element. With no raw addresses a
  // single empty object is mapped, which gives one address card with the "unknown" label.
  const body = (
    <div className="cp-body" data-testid="number-lookup" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <LookupSummary
        phone={phone}
        carrier={summaryValue(valueOf(data?.carrier))}
        lineType={summaryValue(valueOf(data?.line_type))}
        country={summaryValue(country)}
      />
      <LookupHeader title={l.lnumber_owner} word="Owner" />
      <LookupOwners blocks={ownerBlocks(data)} />
      <LookupHeader title={l.lnumber_related_section} word="Related" />
      <section className="cp-card ni-list" style={card}>
        {phones.length === 0 ? (
          <RelatedRow icon={<Phone size={16} aria-hidden="true" />} main={l.lnumber_alternate_phones} label={l.lnumber_no_alternate} />
        ) : (
          phones.map((p, i) => (
            <RelatedRow
              key={i}
              icon={<Phone size={16} aria-hidden="true" />}
              main={ATObjectUtil.phoneCodeFormatting(String(p))}
              label={l.lnumber_alternate_phones}
            />
          ))
        )}
        {peopleRaw.length === 0 ? (
          <RelatedRow icon={<Users size={16} aria-hidden="true" />} main={l.lnumber_associated_people} label={l.lnumber_no_associated} />
        ) : (
          lookupPeopleOf(peopleRaw).map((m, i) => (
            <RelatedRow
              key={i}
              icon={<Users size={16} aria-hidden="true" />}
              main={personLine(m) ?? l.lTabWork_edit_unknow}
              label={l.lnumber_associated_people}
            />
          ))
        )}
      </section>
      <LookupHeader title={l.lnumber_possible_addresses} word="Addresses" />
      <section className="cp-card ni-list" style={card} data-testid="lookup-addresses">
        {(addressesRaw.length === 0 ? [{}] : addresses).map((m, i) => (
          <div key={i} className="ni-related" data-testid="lookup-address" style={{ background: slot('pageBg') }}>
            <span className="cp-row-icon" style={{ background: slot('surface'), color: 'var(--at-primaryText)' }}>
              <MapPin size={16} aria-hidden="true" />
            </span>
            <div className="ni-two">
              <span className="ni-wrap" style={{ color: slot('mainText') }}>
                {addressLine(m) || l.lTabWork_edit_unknow}
              </span>
              <span className="ni-wrap" style={{ color: slot('subText'), fontSize: fu(30) }}>
                {l.lnumber_address_tip}
              </span>
            </div>
          </div>
        ))}
      </section>
      <p style={{ color: slot('hintText'), fontSize: fu(32), lineHeight: 1.55, margin: '4px 2px' }}>{l.lnumber_lookup_notice}</p>
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 97 * var(--at-unit))' }} />
    </div>
  );

  // Nothing else on the page starts a lookup: `onRefresh` is handed only to the indicator, and
  // `autoRun` has it run without a pull.
  return (
    <div className="cp-page" data-testid="number-lookup-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lnumber_lookup_title} onBack={() => router.pop()} />}
        body={
          <ATRefreshIndicator onRefresh={onRefresh} autoRun color={slot('primary')} backgroundColor={slot('surface')}>
            {body}
          </ATRefreshIndicator>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
