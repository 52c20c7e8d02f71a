// The cards of the number look-up page: the summary of the number, the section headers, the owners and a related row.
import { User } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { LibphonenumberUtil } from '../../../util/phone/libphonenumber_util';
import { fu, slot } from '../../../widget/base/at_units';
import { themed } from '../../../widget/base/use_theme';

/**
 * The look shared by the summary and the owners card, built anew at each call.
 */
const card = () => ({ background: slot('surface'), borderColor: slot('lineColor') });

/**
 * The texts of one owner, ready to show. Absence has two forms here: null for the title and
 * subtitle, and the empty string for the other four. LookupOwners tests for exactly these, so the
 * one must not be swapped for the other.
 */
export interface OwnerBlock {
  /**
   * Null shows the no-name text. An empty string is not null and would be drawn as an empty title.
   */
  title: string | null;
  /**
   * Null shows the small text that goes with a nameless owner; a named owner without a type has
   * "-" here.
   */
  subtitle: string | null;
  /**
   * This and the members below go through the same cell function, where an empty string becomes
   * the word for unknown.
   */
  type: string;
  start: string;
  age: string;
  gender: string;
}

/** The number with its carrier, line type and country ("-" for what the look-up did not find). */
export function LookupSummary({ phone, carrier, lineType, country }: { phone: string; carrier: string; lineType: string; country: string }) {
  // The three cells below come from one list of value, label and id. The id serves as React key
  // and as test id, so each needs its own. The values are drawn as they come, so "-" for a missing
  // one has to be put in by the caller.
  const l = useLangu();
  return (
    <section className="cp-card ni-summary" style={card()} data-testid="lookup-summary">
      <span className="ni-stripe" style={{ background: slot('primary') }} />
      <div className="ni-top">
        <div className="ni-two">
          <span style={{ color: slot('subText'), fontSize: fu(34) }}>{l.lHome_phone_number}</span>
          <b className="ni-ellipsis" data-testid="lookup-phone" style={{ color: slot('mainText'), fontSize: fu(56) }}>
            {LibphonenumberUtil.formatPhoneNumber(phone)}
          </b>
        </div>
        <span className="ni-badge" style={{ color: 'var(--at-primaryText)', background: slot('blueTint') }}>
          {l.lnumber_lookup_badge}
        </span>
      </div>
      <div className="ni-cells">
        {(
          [
            [carrier, l.lnumber_carrier, 'lookup-carrier'],
            [lineType, l.lnumber_phone_type, 'lookup-type'],
            [country, l.lnumber_country_region, 'lookup-country'],
          ] as const
        ).map(([v, label, id]) => (
          <div key={id} className="ni-cell">
            <b className="ni-ellipsis" data-testid={id} style={{ color: slot('mainText') }}>
              {v}
            </b>
            <span style={{ color: slot('subText'), fontSize: fu(32) }}>{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * A section's title with a quieter word beside it, in the hint colour and at a smaller size.
 */
export function LookupHeader({ title, word }: { title: string; word: string }) {
  return (
    <div className="ni-header">
      <b style={{ color: slot('mainText') }}>{title}</b>
      <span style={{ color: slot('hintText'), fontSize: fu(32) }}>{word}</span>
    </div>
  );
}

/** The owners card: one block per owner, each with its type, start, age range and gender. */
export function LookupOwners({ blocks }: { blocks: OwnerBlock[] }) {
  const l = useLangu();
  // The mark of a value the look-up did not find: quieter than a found one, still readable on its card.
  const missing = themed('#66768C', '#818A96');
  // The colour of a value that was found; like the one above, it is a pair for the light and the
  // dark theme.
  const present = themed('#566274', '#C0C8D5');
  // A plain function and not a component, so it can use the texts and both colours of this render.
  // With "30-34" it draws that text in the present colour; with "" it draws the unknown word in
  // the missing colour.
  const cell = (label: string, value: string) => (
    <div className="ni-cell">
      <span style={{ color: slot('subText'), fontSize: fu(32) }}>{label}</span>
      <span className="ni-ellipsis" style={{ color: value === '' ? missing : present, fontSize: fu(38) }}>
        {value === '' ? l.lTabWork_edit_unknow : value}
      </span>
    </div>
  );
  // Blocks are keyed by position, since two owners may carry the same title or none at all. Each
  // block but the first has a line above it, so a single owner shows no line. An empty list would
  // draw an empty card; the caller avoids that by passing a nameless block when there is no owner.
  return (
    <section className="cp-card" style={card()} data-testid="lookup-owners">
      {blocks.map((b, i) => (
        <div key={i} className="ni-owner" data-testid="lookup-owner" style={{ borderTop: i > 0 ? '1px solid var(--at-lineColor)' : 'none' }}>
          <div className="ni-top">
            <span className="ni-person" style={{ color: 'var(--at-primaryText)', background: slot('blueTint') }}>
              <User size={18} aria-hidden="true" />
            </span>
            <div className="ni-two">
              <b className="ni-ellipsis" data-testid="lookup-owner-title" style={{ color: slot('mainText') }}>
                {b.title ?? l.lnumber_owner_no_name}
              </b>
              <span className="ni-ellipsis" style={{ color: slot('subText'), fontSize: fu(32) }}>
                {b.subtitle ?? l.lnumber_owner_no_name_sub}
              </span>
            </div>
          </div>
          <div className="crm-divider" style={{ background: slot('lineColor'), height: 1 }} />
          <div className="ni-grid">
            {cell(l.lbuynumber_type, b.type)}
            {cell(l.lnumber_related_status, b.start)}
            {cell(l.lnumber_age_range, b.age)}
            {cell(l.lfriend_gender, b.gender)}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * One related entry of the number, with its icon beside two lines of text: main above, label
 * smaller below.
 */
export function RelatedRow({ icon, main, label }: { icon: ReactNode; main: string; label: string }) {
  // The row has the page's background and its icon the surface colour, the reverse of a profile
  // row's icon, so that it stands out on a card.
  return (
    <div className="ni-related" data-testid="lookup-related-row" style={{ background: slot('pageBg') }}>
      <span className="cp-row-icon" style={{ background: slot('surface'), color: 'var(--at-primaryText)' }}>
        {icon}
      </span>
      <div className="ni-two">
        <span className="ni-ellipsis" style={{ color: slot('mainText'), fontSize: fu(40) }}>
          {main}
        </span>
        <span className="ni-ellipsis" style={{ color: slot('subText'), fontSize: fu(32) }}>
          {label}
        </span>
      </div>
    </div>
  );
}
