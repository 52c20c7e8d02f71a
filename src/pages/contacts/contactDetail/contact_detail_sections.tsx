// The rows of a contact's detail cards and the buttons under them.
import { Building2, Folder, Mail, MapPin, PencilLine, Phone, Search, Star, Trash2, User } from 'lucide-react';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactDetailType } from './at_contact_detail_view_model';
import { BRAND, InfoRow } from './contact_detail_rows';
import { themed } from '../../../widget/base/use_theme';

/**
 * Only the colour is set inline here, so the thickness is left to the cd-divider class. The edit
 * form has its own Divider that sets a height as well.
 */
export const Divider = () => <div className="cd-divider" style={{ background: slot('lineColor') }} />;

/** The icon of a detail row or quick action. */
export const rowIcon = (I: typeof Phone) => <I size={18} aria-hidden="true" />;

/**
 * The rows below compare the result with '' or follow it with ||, so a missing field has to come
 * out as an empty string for a row to stay hidden or a fallback text to show.
 */
const s = (v: unknown) => ATObjectUtil.objectReplaceStr(v);

/** The company and address rows, each only when the contact has one. */
function CompanyRows({ contact }: { contact: ATContactIndexModel | null }) {
  const l = useLangu();
  // Each row brings its own Divider in front of it. A contact with a company but no address
  // therefore adds one line and one row after the caller's last row, and a contact with neither
  // adds nothing, not even a stray line.
  const company = s(contact?.companyName);
  // Tested apart from the company, so either row can appear without the other.
  const address = s(contact?.address);
  return (
    <>
      {company !== '' && (
        <>
          <Divider />
          <InfoRow
            icon={rowIcon(Building2)}
            title={l.lTabContacts_edit_05}
            subtitle={l.lcontact_data_info}
            value={company}
            chevron={false}
            testId="cd-company"
          />
        </>
      )}
      {address !== '' && (
        <>
          <Divider />
          <InfoRow
            icon={rowIcon(MapPin)}
            title={l.lRecent_Detail_Address}
            subtitle={l.lcontact_data_info}
            value={address}
            chevron={false}
            testId="cd-address"
          />
        </>
      )}
    </>
  );
}

/** The contact-methods card's rows: the first number (with its look-up for a stored contact) and the e-mail. */
export function ContactMethodRows({
  mode,
  contact,
  full,
  onLookup,
}: {
  /**
   * Decides three things here: detail adds the look-up button, detail and detailSystem show the
   * chevron, and detailSystem appends the company rows. In detail those rows come from
   * ContactDataRows instead, so showing them here too would list them twice.
   */
  mode: ATContactDetailType;
  /**
   * Read for the e-mail and, in detailSystem, the company rows. The phone number does not come
   * from it but from `full`.
   */
  contact: ATContactIndexModel | null;
  /**
   * Already composed with its country code by fullNumberOf. An empty string means there is no
   * number, and the row then shows the "none" text instead of handing '' to the formatter.
   */
  full: string;
  /**
   * Reached through the trailing search button, which is rendered in detail mode alone. In the
   * other modes this component does not call it.
   */
  onLookup: () => void;
}) {
  const l = useLangu();
  // Drives both the chevron and the trailing button; when false, `trailing` is undefined and the
  // row gets no button.
  const isDetail = mode === ATContactDetailType.detail;
  return (
    <>
      <InfoRow
        icon={rowIcon(Phone)}
        title={l.lcontact_phone_number}
        subtitle={l.lregister_phone}
        value={full === '' ? l.lcontact_none_value : ATObjectUtil.phoneFormattingThreeGroup(full)}
        chevron={isDetail || mode === ATContactDetailType.detailSystem}
        testId="cd-phone"
        trailing={
          isDetail ? (
            <button
              type="button"
              className="cd-trailing"
              aria-label={l.lTabContacts_detail_07}
              data-testid="cd-phone-lookup"
              onClick={onLookup}
              style={{ color: slot('subText') }}
            >
              <Search size={16} aria-hidden="true" />
            </button>
          ) : undefined
        }
      />
      <Divider />
      <InfoRow
        icon={rowIcon(Mail)}
        title={l.lTabContacts_edit_07}
        subtitle={l.lcontact_contact_email}
        value={s(contact?.email) || l.lcontact_none_value}
        chevron={false}
        testId="cd-email"
      />
      {mode === ATContactDetailType.detailSystem && <CompanyRows contact={contact} />}
    </>
  );
}

/** The data card's rows of a stored contact: gender, level, group, remark, company and address. */
export function ContactDataRows({
  contact,
  groupName,
  genderText,
  favourite,
  onEdit,
}: {
  /**
   * Supplies the remark, company and address. Gender, group and level arrive already worked out in
   * the other props, so this component needs neither the group list nor the gender codes.
   */
  contact: ATContactIndexModel | null;
  /**
   * An empty string stands both for a contact without a group and for a group id not found in the
   * list; both read as ungrouped.
   */
  groupName: string;
  /**
   * Shown as it comes, with no fallback here, because genderLabel has already replaced an unknown
   * code with the first label.
   */
  genderText: string;
  /**
   * A plain yes or no: a level of 1 and a level of 5 both draw one filled star. The star has an
   * accessible name only when it is filled.
   */
  favourite: boolean;
  /**
   * Shared by the group row and the remark row, and it carries no argument, so the caller cannot
   * tell which of the two was tapped.
   */
  onEdit: () => void;
}) {
  const l = useLangu();
  return (
    <>
      <InfoRow icon={rowIcon(User)} title={l.lTabContacts_edit_16} subtitle={l.lcontact_data_info} value={genderText} chevron={false} testId="cd-gender" />
      <Divider />
      <div className="cd-row" data-testid="cd-level" style={{ padding: `${du(34)} ${du(36)}` }}>
        <span className="cd-row-icon" style={{ background: slot('neutralBg'), color: slot('subText'), width: du(100), height: du(100), borderRadius: du(24) }}>
          {rowIcon(Star)}
        </span>
        <span className="cd-row-texts">
          <b style={{ color: slot('mainText'), fontSize: fu(42), fontWeight: 600 }}>{l.lcontact_level_title}</b>
          <span style={{ color: slot('subText'), fontSize: fu(34) }}>{l.lcontact_level_sub}</span>
        </span>
        <Star
          size={20}
          aria-label={favourite ? l.lcontact_favorite_badge : undefined}
          fill={favourite ? '#F0A11C' : 'none'}
          color={favourite ? '#F0A11C' : 'var(--at-subText)'}
        />
      </div>
      <Divider />
      <InfoRow
        icon={rowIcon(Folder)}
        title={l.lTabContacts_edit_18}
        subtitle={l.lcontact_group_sub}
        value={groupName || l.lcontact_ungrouped}
        chevron
        onTap={onEdit}
        testId="cd-group"
      />
      <Divider />
      <InfoRow
        icon={rowIcon(PencilLine)}
        title={l.lTabContacts_edit_17}
        subtitle={l.lcontact_remark_sub}
        value={s(contact?.meno) || l.lcontact_none_value}
        chevron
        onTap={onEdit}
        testId="cd-remark"
      />
      <CompanyRows contact={contact} />
    </>
  );
}

/** Edit and Delete under a stored contact's detail. */
export function ContactDetailFooter({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  // Both buttons only call back. Nothing is confirmed, stored or removed in this component.
  const l = useLangu();
  return (
    <div className="cd-footer" style={{ gap: du(30), marginTop: du(50) }}>
      <button
        type="button"
        className="cd-footer-btn"
        data-testid="cd-edit"
        onClick={onEdit}
        style={{ color: BRAND, background: slot('softBlueBg'), border: '1px solid rgba(22,85,240,0.35)', fontSize: fu(42) }}
      >
        <PencilLine size={16} aria-hidden="true" /> {l.lcontact_edit_contact}
      </button>
      <button
        type="button"
        className="cd-footer-btn"
        data-testid="cd-delete"
        onClick={onDelete}
        style={{ color: '#EF5A50', background: themed('#FFF1F0', 'rgba(239,90,80,0.12)'), border: '1px solid rgba(239,90,80,0.35)', fontSize: fu(42) }}
      >
        <Trash2 size={16} aria-hidden="true" /> {l.lTabContacts_edit_11}
      </button>
    </div>
  );
}
