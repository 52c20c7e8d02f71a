/*
 * Draws a contact for viewing and provides the title, card and bottom bar that the edit form
 * reuses. ContactDetailView derives the full number, block state, group name, gender text and
 * favourite flag from its props on each render and hands the results to the hero and the row
 * components. The mode picks what follows the contact methods: the data card with Edit and Delete
 * in detail, an add button in detailStranger, and nothing more otherwise. It keeps no contact
 * state of its own, and taps leave through `actions`.
 */
import type { ReactNode } from 'react';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { themed, useTheme } from '../../../widget/base/use_theme';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import type { BlockEntry, ContactGroup } from '../../../util/protocol/answers/contact_answers';
import { ATContactDetailType, intOrZero } from './at_contact_detail_view_model';
import { genderLabels } from './gender_texts';
import './contact_detail.css';
import { ContactDetailHero } from './contact_detail_hero';
import { ContactDataRows, ContactDetailFooter, ContactMethodRows } from './contact_detail_sections';

/** The first number of a contact as "+code number" (a stranger's without its "+"), or "" without numbers. */
export function fullNumberOf(contact: ATContactIndexModel | null): string {
  // A null contact gives undefined here, so the check below treats it like a contact without
  // numbers.
  const first = contact?.firstNumberParts();
  if (!first) return '';
  // The number is passed before the country code, the reverse of their order in the composed text.
  return ATPhoneTool.numberWithCodeCompose(first.number, first.countryCode);
}

/** Whether the contact's first number is on the block list. */
export function isBlocked(contact: ATContactIndexModel | null, blackList: readonly BlockEntry[]): boolean {
  // Comparing the composed number, not the bare one, lets the country code take part in the match.
  const full = fullNumberOf(contact);
  // Without this return, a contact with no numbers would match a block entry whose number is an
  // empty string.
  if (full === '') return false;
  // Drops the plus sign and any spacing: "+49 30 1234" becomes "49301234".
  const digits = full.replace(/[^0-9]/g, '');
  // The comparison is strict, so an entry matches only when its number is stored as bare digits
  // with the country code in front.
  return blackList.some((m) => m.number === digits);
}

/** The group's name from the group option list; "" when the contact has none or it is not listed. */
export function resolveGroupName(contact: ATContactIndexModel | null, groups: readonly ContactGroup[]): string {
  // A null contact and a missing group id both become '' and leave at the next line.
  const id = contact?.groupId ?? '';
  if (id === '' || groups.length === 0) return '';
  // Ids are compared strictly and the first match wins.
  const hit = groups.find((g) => g.id === id);
  return hit ? hit.name : '';
}

/** A contact's gender code as shown in the language in use; a code not known reads as not known. */
export function genderLabel(gender: string): string {
  // Fetched on each call and not kept in a constant, so the text can follow a change of language.
  const list = genderLabels();
  // The code is used as a position: "1" picks list[1]. A position outside the list gives undefined
  // and falls back to list[0].
  return list[intOrZero(gender)] ?? list[0];
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="cd-section-title" style={{ color: slot('mainText'), fontSize: fu(44), margin: `${du(40)} ${du(10)} ${du(20)}` }}>
      {text}
    </h2>
  );
}

/**
 * Sets no padding inline; the rows put inside, such as the edit form's RowFrame, bring their own.
 */
export function Card({ children }: { children: ReactNode }) {
  return (
    <div className="cd-card" style={{ background: slot('surface'), border: `1px solid ${slot('lineColor')}`, borderRadius: du(40) }}>
      {children}
    </div>
  );
}

/**
 * Handlers are shared between parts of the page: onLookup goes to the hero and the phone row, and
 * onEdit to the data card and the footer. A change to one of them shows in both places.
 */
interface ContactDetailActions {
  onCall: () => void;
  onMessage: () => void;
  onBlock: () => void;
  onLookup: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onAddContact: () => void;
}

/** The body of the contact page in its viewing modes: the hero card, the contact methods, the details and the buttons. */
export function ContactDetailView({
  mode,
  contact,
  groups,
  blackList,
  countryName,
  actions,
}: {
  mode: ATContactDetailType;
  contact: ATContactIndexModel | null;
  /**
   * While this list is empty, the group row reads as ungrouped even for a contact that has a group
   * id.
   */
  groups: readonly ContactGroup[];
  blackList: readonly BlockEntry[];
  countryName: string | null;
  actions: ContactDetailActions;
}) {
  const { dark } = useTheme();
  const l: LANGU = useLangu();
  // A level of 3 counts as favourite and 0 does not. The one result goes to both the hero and the
  // data card, so the two agree.
  const favourite = intOrZero(contact?.level) > 0;
  const isDetail = mode === ATContactDetailType.detail;

  return (
    <div className="cd-body" data-testid="contact-detail-view" data-mode={mode} style={{ padding: `0 ${du(40)} ${du(60)}` }}>
      <ContactDetailHero
        mode={mode}
        contact={contact}
        countryName={countryName}
        favourite={favourite}
        blocked={isBlocked(contact, blackList)}
        dark={dark}
        onCall={actions.onCall}
        onMessage={actions.onMessage}
        onLookup={actions.onLookup}
        onBlock={actions.onBlock}
      />

      <SectionTitle text={l.lcontact_detail_contact_methods} />
      <Card>
        <ContactMethodRows mode={mode} contact={contact} full={fullNumberOf(contact)} onLookup={actions.onLookup} />
      </Card>

      {isDetail && (
        <>
          <SectionTitle text={l.lcontact_data_info} />
          <Card>
            <ContactDataRows
              contact={contact}
              groupName={resolveGroupName(contact, groups)}
              genderText={genderLabel(ATObjectUtil.objectReplaceStr(contact?.gender))}
              favourite={favourite}
              onEdit={actions.onEdit}
            />
          </Card>
          <ContactDetailFooter onEdit={actions.onEdit} onDelete={actions.onDelete} />
        </>
      )}
      {mode === ATContactDetailType.detailStranger && (
        <button
          type="button"
          className="cd-add-btn"
          data-testid="cd-add-contact"
          onClick={actions.onAddContact}
          style={{ marginTop: du(50), fontSize: fu(44) }}
        >
          {l.lTabContacts_edit_14}
        </button>
      )}
    </div>
  );
}

/** The bar under the edit form: Cancel and "Save contact". */
export function BottomActionBar({ onClose, onSave }: { onClose: () => void; onSave: () => void }) {
  // The bottom padding adds the device's safe-area inset to the normal spacing, which keeps the
  // buttons clear of the system's home bar.
  const l = useLangu();
  return (
    <div
      className="cd-bottom-bar"
      style={{ background: slot('surface'), gap: du(30), padding: `${du(30)} ${du(40)} calc(${du(30)} + env(safe-area-inset-bottom))` }}
    >
      <button
        type="button"
        className="cd-bar-btn"
        data-testid="cd-cancel"
        onClick={onClose}
        style={{ color: slot('secondText'), background: themed('#F3F6FA', '#1F242C'), fontSize: fu(44) }}
      >
        {l.lClean_cancel}
      </button>
      <button type="button" className="cd-bar-btn cd-bar-save" data-testid="cd-save" onClick={onSave} style={{ fontSize: fu(44) }}>
        {l.lcontact_save_contact}
      </button>
    </div>
  );
}
