/*
 * Draws the form for creating or editing a contact around a view model that it uses in two ways.
 * Text fields bind directly to the model's text controllers, while gender, group, tags, level and
 * error messages are drawn from a snapshot of vm.view. Choices of gender, group and level go out
 * as events through `post`, so they return to the screen by way of the model and not through
 * props. Saving, closing and the avatar gestures are left to the caller's callbacks.
 */
import type { ContactGroup, ContactTagType } from '../../../util/protocol/answers/contact_answers';
import { Building2, Folder, PencilLine, Phone, Star, Tag, User } from 'lucide-react';
import { ATChangeGenderEvent, ATChangeGroupIdEvent } from '../../../util/event/at_event_model';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { logFailures } from '../../../util/log/log_failures';
import { du, fu, slot } from '../../../widget/base/at_units';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ContactGroupPickerSheet, ContactTagPickerSheet } from './atContactDetailPageWidgets/contact_pickers';
import { errorAt, type ATContactDetailViewModel } from './at_contact_detail_view_model';
import { genderLabels } from './gender_texts';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import { BottomActionBar, Card, SectionTitle } from './contact_detail_view';
import { post, RowFrame, Field, Divider, Pill, DashedButton, StarRating } from './contact_edit_parts';
import { EditAvatar, EditContactSection } from './contact_edit_sections';

/**
 * Takes the focus away before a picker opens, which also closes a phone's on-screen keyboard. The
 * optional calls cover having no active element and an element without a blur method, since the
 * cast proves neither.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

interface ContactEditFormProps {
  /**
   * Passed whole because the children bind to its controllers and write to it. The form itself
   * sets only genderIndex directly.
   */
  vm: ATContactDetailViewModel;
  /**
   * Used only for the avatar's fallback picture and name. The field texts come from vm, so
   * changing this prop alone does not refill the form.
   */
  contact: ATContactIndexModel | null;
  /**
   * shown.groupIndex is a position in this list, so the list has to keep the order for which that
   * index was made.
   */
  groups: readonly ContactGroup[];
  /**
   * Runs parallel to shown.tagIndexes: entry k there is the choice made within type k here.
   */
  tagTypes: readonly ContactTagType[];
  onClose: () => void;
  onSave: () => void;
  /**
   * Called by EditContactSection after it has already written the picked country to vm.
   */
  onCountry: (c: ATCountryCode) => void;
  onAvatarTap: () => void;
  onAvatarLongPress: () => void;
}

/** The contact form of the create and edit modes. */
export function ContactEditForm({ vm, contact, groups, tagTypes, onClose, onSave, onCountry, onAvatarTap, onAvatarLongPress }: ContactEditFormProps) {
  const l: LANGU = useLangu();
  // Choices and errors are drawn from this snapshot instead of vm's own fields, so one render
  // works from one set of values.
  const shown = useSnapshot(vm.view);
  // Position 0 counts as "no group". With three groups, 1 and 2 give a name, while 0 and 3 give ''
  // and the row shows the "no group" text.
  const groupName = groups.length > 0 && shown.groupIndex > 0 && shown.groupIndex < groups.length ? groups[shown.groupIndex].name : '';
  // Chips are built only when there is exactly one index per tag type. With three types and two
  // indexes the pairing by k would not hold, so the list stays empty and the "no tag" text shows.
  const chips =
    tagTypes.length > 0 && shown.tagIndexes.length === tagTypes.length
      ? tagTypes
          .map((t, k) => {
            const list = t.tagList;
            // The same k reads both arrays, which the length check above makes possible.
            const i = shown.tagIndexes[k];
            // As with groups, 0 means nothing chosen. In a list of four, index 2 gives
            // list[2].name, while 0 and 4 give null and are filtered out below, so a type without
            // a choice takes no chip.
            return i !== 0 && i < list.length ? list[i].name : null;
          })
          .filter((x): x is string => x !== null)
      : [];
  const icon = (I: typeof Phone) => <I size={20} aria-hidden="true" />;

  return (
    <div className="cf-root" data-testid="contact-edit-form">
      <div className="cf-scroll" style={{ padding: `0 4vw` }}>
        <EditAvatar vm={vm} contact={contact} onTap={onAvatarTap} onLongPress={onAvatarLongPress} />

        <SectionTitle text={l.lcontact_base} />
        <Card>
          <RowFrame icon={icon(User)} label={l.lTabContacts_edit_15} error={errorAt(shown, 'name')}>
            <Field controller={vm.firstNameTF} hint={l.lcontact_name_hint} label={l.lTabContacts_edit_15} name="name" />
          </RowFrame>
          <Divider />
          <RowFrame icon={icon(User)} label={l.lTabContacts_edit_16}>
            <div className="cf-chips" role="radiogroup" aria-label={l.lTabContacts_edit_16}>
              {genderLabels().map((label, i) => (
                <Pill
                  key={i}
                  testId={`cf-gender-${i}`}
                  text={label}
                  on={shown.genderIndex === i}
                  onTap={() => {
                    // Written before the event is sent, so a listener that reads vm.genderIndex
                    // already finds the new value.
                    vm.genderIndex = i;
                    // Carries the position in genderLabels(), the same number the pill is compared
                    // with.
                    post(new ATChangeGenderEvent(i));
                  }}
                />
              ))}
            </div>
          </RowFrame>
        </Card>

        <EditContactSection vm={vm} onCountry={onCountry} />

        <SectionTitle text={l.lcontact_data_info} />
        <Card>
          <RowFrame icon={icon(Building2)} label={l.lTabContacts_edit_05}>
            <Field controller={vm.companyTF} hint={l.lcontact_company_hint} label={l.lTabContacts_edit_05} name="company" />
          </RowFrame>
          <Divider />
          <RowFrame
            icon={icon(Folder)}
            label={l.lTabContacts_edit_18}
            end={
              <DashedButton
                testId="cf-select-group"
                text={l.lcontact_select_group}
                onTap={logFailures('group picker', async () => {
                  blur();
                  // The sheet answers with a position in `groups`, which goes out as an event; the
                  // name in the row changes once shown.groupIndex does. Awaiting the sheet lets a
                  // rejected promise reach the logFailures wrapper.
                  await ContactGroupPickerSheet.show(groups, (i) => post(new ATChangeGroupIdEvent(i)), shown.groupIndex);
                })}
              />
            }
          >
            {groupName !== '' ? (
              <Pill testId="cf-group" text={groupName} on />
            ) : (
              <span data-testid="cf-group" style={{ color: slot('tipText'), fontSize: fu(40) }}>
                {l.lcontact_no_group}
              </span>
            )}
          </RowFrame>
          <Divider />
          <RowFrame icon={icon(Star)} label={l.lcontact_level_title}>
            <StarRating value={shown.level} label={l.lcontact_level_title} />
          </RowFrame>
        </Card>

        <SectionTitle text={l.lcontact_tag} />
        <Card>
          <RowFrame
            icon={icon(Tag)}
            label={l.lcontact_customer_tag}
            end={
              <DashedButton
                testId="cf-add-tag"
                text={l.lcontact_add_tag}
                onTap={() => {
                  blur();
                  // The type index is clamped to the list: with three types, 5 becomes 2. With no
                  // types the upper bound is -1, and the outer max turns that into 0, so the order
                  // of min and max matters. No callback is passed here, unlike the group picker;
                  // the chips depend on shown.tagIndexes alone.
                  void ContactTagPickerSheet.show(tagTypes, Math.max(0, Math.min(shown.tagTypeIndex, tagTypes.length - 1)), shown.tagIndexes);
                }}
              />
            }
          >
            <div className="cf-chips" data-testid="cf-tags">
              {chips.length > 0 ? (
                chips.map((c) => <Pill key={c} text={c} on />)
              ) : (
                <span style={{ color: slot('tipText'), fontSize: fu(40) }}>{l.lcontact_no_tag}</span>
              )}
            </div>
          </RowFrame>
        </Card>

        <SectionTitle text={l.lcontact_remark_info} />
        <Card>
          <RowFrame icon={icon(PencilLine)} label={l.lcontact_remark_info}>
            <Field controller={vm.meno} hint={l.lcontact_remark_hint} label={l.lcontact_remark_info} name="remark" />
          </RowFrame>
        </Card>
        <div style={{ height: du(60) }} />
      </div>
      <BottomActionBar onClose={onClose} onSave={onSave} />
    </div>
  );
}
