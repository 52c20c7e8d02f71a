/*
 * Renders the parts of the number-buying page: the result card, the intro, section titles and the
 * type selector. Offered numbers arrive with loosely typed fields, which pass through text and
 * price helpers before they are shown. The components keep no selection of their own; taps go up
 * through callbacks and the choice comes back as a prop.
 */
import type { OfferedNumber } from '../../../../util/protocol/answers/number_answers';
import { ATCard } from '../../../../widget/base/at_gradient_scaffold';
import { FlagIconWrap } from '../../../../widget/common/flag_icon';
import { useLangu } from '../../../../util/langu/use_langu';
import type { LANGU } from '../../../../util/langu/l10n';
import { dollarsOf, money, type ATNumberType } from '../buy_number_page_model';
import { du } from '../../../../widget/base/at_units';
import { countryName, isoOfFlag } from '../../../../util/records/at_country_code';
import { textOrEmpty } from '../../../../util/tools/empty_rules';

/**
 * A capability counts only when its text is exactly '1'; with other values its chip is left out.
 */
const on = (v: unknown) => textOrEmpty(v) === '1';

/** The label of a number's type on a result card: only "Mobile" and "Tollfree" are told apart from local. */
export function cardTypeLabel(type: unknown, l: LANGU): string {
  // The comparison is exact, so "mobile" in lower case, null or an unknown type ends up with the
  // local label.
  if (type === 'Mobile') return l.lbuynumber_type_mobile_label;
  if (type === 'Tollfree') return l.lbuynumber_type_tollfree_label;
  return l.lbuynumber_type_local_label;
}

/** The chips of a result after its region: capabilities, then the city and the area code when they add something. */
export function cardChips(
  r: OfferedNumber,
  l: Pick<LANGU, 'lMessage_Room_Function_Voice' | 'lbuynumber_sort_area'>,
): Array<{ kind: 'feature' | 'meta'; text: string }> {
  // The order of the pushes is the order on the card: voice, SMS, MMS, city, area code.
  const chips: Array<{ kind: 'feature' | 'meta'; text: string }> = [];
  if (on(r.voiceEnabled)) chips.push({ kind: 'feature', text: l.lMessage_Room_Function_Voice });
  if (on(r.smsEnabled)) chips.push({ kind: 'feature', text: 'SMS' });
  if (on(r.mmsEnabled)) chips.push({ kind: 'feature', text: 'MMS' });
  const city = textOrEmpty(r.city);
  // The card already prints the region before the chips, so a city of the same name would appear
  // twice. With region and city both "Singapore" there is no city chip; with region "Texas" and
  // city "Austin" there is one.
  if (city !== '' && city !== textOrEmpty(r.region)) chips.push({ kind: 'meta', text: city });
  const area = textOrEmpty(r.areaCode);
  // The code gets the word for area in front, since bare digits such as 512 would not explain
  // themselves.
  if (area !== '') chips.push({ kind: 'meta', text: `${l.lbuynumber_sort_area} ${area}` });
  return chips;
}

/** One offered number: flag, number, monthly price, region and chips, country and type, and "Choose Number". */
export function BuyNumberCard({ item, onTap }: { item: OfferedNumber; onTap: () => void }) {
  const l = useLangu();
  return (
    <ATCard className="bn-card" padding="0" onTap={onTap} label={textOrEmpty(item.numberFormat)}>
      <div className="bn-card-head">
        <FlagIconWrap logo={textOrEmpty(item.img)} flagWidth={du(60)} size={du(110)} />
        <span className="bn-card-number">{textOrEmpty(item.numberFormat)}</span>
        <span className="bn-card-price">
          <strong data-testid="bn-card-price">{money(dollarsOf(item.monthlyRentalFee))}</strong>
          <small>{l.lbuynumber_price_per_month}</small>
        </span>
      </div>
      <div className="bn-card-chips">
        <span className="bn-card-region">{textOrEmpty(item.region)}</span>
        {cardChips(item, l).map((c, i) => (
          <span key={i} className={`bn-chip is-${c.kind}`}>
            {c.text}
          </span>
        ))}
      </div>
      <div className="bn-card-foot">
        <span className="bn-card-country">{`${countryName(isoOfFlag(item.img), textOrEmpty(item.country), null)} · ${cardTypeLabel(item.numberType, l)}`}</span>
        <button
          type="button"
          className="bn-choose"
          onClick={(e) => {
            // The button sits inside a card with the same handler. Without this the click would
            // bubble on to the card and one tap could choose the number twice.
            e.stopPropagation();
            onTap();
          }}
        >
          {l.lcp_choose_phone}
        </button>
      </div>
    </ATCard>
  );
}

/**
 * Fixed texts only; it takes no props and changes only with the language.
 */
export function BuyNumberIntroCard() {
  const l = useLangu();
  return (
    <div className="bn-intro">
      <span className="bn-intro-badge">#</span>
      <span>
        <strong>{l.lbuy_number_intro_title}</strong>
        <span className="bn-intro-desc">{l.lbuy_number_intro_desc}</span>
      </span>
    </div>
  );
}

export function BuyNumberSectionTitle({ title }: { title: string }) {
  return <h2 className="bn-section-title">{title}</h2>;
}

/**
 * Sets the order of the segments from left to right; these values are also what onChanged
 * receives.
 */
const TYPES: ATNumberType[] = ['Local', 'Mobile', 'Tollfree'];

/**
 * What is neither 'Local' nor 'Mobile' is labelled toll-free here, whereas cardTypeLabel falls
 * back to local. The two are not interchangeable for unknown types.
 */
export function typeLabel(type: string, l: LANGU): string {
  return type === 'Local' ? l.lbuy_number_type_local : type === 'Mobile' ? l.lbuy_number_type_mobile : l.lbuy_number_type_tollfree;
}

/**
 * Must branch in the same way as typeLabel, or the note would describe another type than the
 * highlighted segment.
 */
function typeNote(type: string, l: LANGU): string {
  return type === 'Local' ? l.lbuy_number_type_local_note : type === 'Mobile' ? l.lbuy_number_type_mobile_note : l.lbuy_number_type_tollfree_note;
}

/** Local, mobile or toll-free, with the note of the chosen type; a tap on the chosen one does nothing. */
export function BuyNumberTypeSegment({ selected, onChanged }: { selected: string; onChanged: (type: ATNumberType) => void }) {
  // The highlight comes from the selected prop alone, so a tap shows only after the parent has
  // stored the new type and passed it back. A value outside the three leaves no segment checked,
  // yet the toll-free note appears.
  const l = useLangu();
  return (
    <ATCard className="bn-type" padding={du(30)}>
      <div className="bn-type-track" role="radiogroup">
        {TYPES.map((t) => (
          <button
            key={t}
            type="button"
            role="radio"
            aria-checked={t === selected}
            className={`bn-type-seg ${t === selected ? 'is-on' : ''}`}
            onClick={() => t !== selected && onChanged(t)}
          >
            {typeLabel(t, l)}
          </button>
        ))}
      </div>
      <div className="bn-type-note">{typeNote(selected, l)}</div>
    </ATCard>
  );
}
