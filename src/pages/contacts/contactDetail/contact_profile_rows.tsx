// The rows of a contact's profile page: contact methods and the profile fields.
import { Circle, Pencil, Star } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { fu, slot } from '../../../widget/base/at_units';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { breakableText } from '../../../widget/base/text_breaks';

/**
 * A type guard: a value that is not a string is turned down before the text check, so callers can
 * use the value as a string afterwards.
 */
export const isSet = (v: unknown): v is string => typeof v === 'string' && ATObjectUtil.isnEmptyStr(v);

/** The number of stars a level shows: its integer value from 1 up, else none. */
export function levelStars(level: string): number {
  // Spaces around the number do not count, so " 3 " gives 3 stars.
  const t = level.trim();
  // Only digits with an optional sign pass; "", "abc" and "2.5" give 0.
  if (!/^[+-]?\d+$/.test(t)) return 0;
  // Held between 0 and 5: "-2" gives 0 and "9" gives 5. ProfileRows uses the count as an array
  // length, which must not be negative.
  return Math.max(0, Math.min(5, Number(t)));
}

/**
 * The texts and icon of one contact method or detail: k is the title, sub the small line below it,
 * v the value. The profile hook builds these.
 */
export interface InfoRow {
  k: string;
  sub: string;
  v: string;
  icon: ReactNode;
}

/**
 * One line of a card, with the icon, the title over its small text, and either the value or the
 * caller's own element at the end.
 */
export function Row({
  title,
  sub,
  value,
  icon,
  end,
  last,
  testId,
}: {
  title: string;
  sub: string;
  /**
   * Left out, the value's place stays empty; a given text goes through breakableText first.
   */
  value?: string;
  icon: ReactNode;
  /**
   * Takes the place of the value whenever it is not null or undefined, as the stars of the level
   * row do.
   */
  end?: ReactNode;
  /**
   * Leaves out the line below the row, so that it does not double the card's own edge.
   */
  last: boolean;
  testId?: string;
}) {
  return (
    <div className="cp-row" data-testid={testId} style={{ borderBottom: last ? 'none' : `1px solid var(--at-lineColor)` }}>
      <span className="cp-row-icon" style={{ background: slot('pageBg'), color: slot('subText') }}>
        {icon}
      </span>
      <div className="cp-row-main">
        <b data-fit-words="3" style={{ color: slot('mainText'), fontSize: fu(40) }}>
          {title}
        </b>
        {sub !== '' && <span style={{ color: slot('subText'), fontSize: fu(32) }}>{sub}</span>}
      </div>
      {end ?? (
        <span className="cp-row-value" style={{ color: slot('mainText'), fontSize: fu(38) }}>
          {value === undefined ? null : breakableText(value)}
        </span>
      )}
    </div>
  );
}

/** The profile rows of the contact: gender, level, group and remark. */
export function ProfileRows({
  contact,
  gender,
  stars,
  groupName,
  card,
}: {
  /**
   * The remark row shows the contact's meno when it is set, and otherwise its name.
   */
  contact: ATContactIndexModel;
  gender: string;
  /**
   * Both the number of star icons and the data-count attribute; 0 leaves the row without stars.
   */
  stars: number;
  /**
   * An empty name is shown as the text for no group, which is also what stands there until the
   * group's name has loaded.
   */
  groupName: string;
  card: CSSProperties;
}) {
  const l = useLangu();
  return (
    <>
      <h3 className="cp-title" style={{ color: slot('mainText') }}>
        {l.lfriend_detail_profile_title}
      </h3>
      <section className="cp-card" style={card} data-testid="profile-rows">
        <Row title={l.lTabContacts_edit_16} sub={l.lcontact_data_info} value={gender} icon={<Circle size={16} aria-hidden="true" />} last={false} />
        <Row
          title={l.lcontact_level_title}
          sub={l.lcontact_level_sub}
          icon={<Star size={16} aria-hidden="true" />}
          last={false}
          end={
            <span className="cp-stars" data-testid="profile-stars" data-count={stars}>
              {Array.from({ length: stars }, (_, i) => (
                <Star key={i} size={14} fill="#F0A11C" color="#F0A11C" aria-hidden="true" />
              ))}
            </span>
          }
        />
        <Row
          title={l.lTabContacts_edit_18}
          sub={l.lcontact_group_sub}
          value={groupName !== '' ? groupName : l.lcontact_no_group}
          icon={<Circle size={16} aria-hidden="true" />}
          last={false}
          testId="profile-group"
        />
        <Row
          title={l.lTabContacts_friend_detail_04}
          sub={l.lcontact_remark_sub}
          value={isSet(contact.meno) ? contact.meno : contact.name}
          icon={<Pencil size={16} aria-hidden="true" />}
          last
        />
      </section>
    </>
  );
}
