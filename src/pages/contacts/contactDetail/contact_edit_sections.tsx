// Sections of the contact edit form: the avatar to pick, and the number and e-mail card.
import { ChevronDown, Mail, Phone, Plus } from 'lucide-react';
import { useRef } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { logFailures } from '../../../util/log/log_failures';
import { du, fu, slot } from '../../../widget/base/at_units';
import { FileImg } from '../../../widget/common/at_ui_layout';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { FlagIcon } from '../../../widget/common/flag_icon';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { countryName, type ATCountryCode } from '../../../util/records/at_country_code';
import { errorAt, type ATContactDetailViewModel } from './at_contact_detail_view_model';
import { showCountryPicker } from './at_country_code_picker';
import { Card, SectionTitle } from './contact_detail_view';
import { RowFrame, Field, Divider } from './contact_edit_parts';

/**
 * Run before the country picker opens, so the field being typed in loses focus first.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The country chip's name: the picked country's, else the United States, named in the language in use. */
function countryLabel(c: ATCountryCode | null): string {
  // The United States is only a label here: nothing is written to the model, and the dial code
  // beside the field comes separately from shown.countryCodeStr. The name is looked up at each
  // render, so in German the empty chip reads "Vereinigte Staaten".
  return c ? c.toCountryStringOnly() : countryName('US', 'United States', '美国');
}

/** The avatar at the top of the form: the picked image, else the contact's; a tap picks, a long press is the caller's. */
export function EditAvatar({
  vm,
  contact,
  onTap,
  onLongPress,
}: {
  vm: ATContactDetailViewModel;
  /**
   * Used only while no picture has been picked. A null contact gives the avatar no address and an
   * empty name.
   */
  contact: ATContactIndexModel | null;
  onTap: () => void;
  /**
   * Called by a timer once the press has lasted 600 ms, without waiting for the release.
   */
  onLongPress: () => void;
}) {
  const l = useLangu();
  // A path here wins over the contact's own image, so a newly picked picture shows before anything
  // is saved.
  const { avatarPath } = useSnapshot(vm.view);
  // Holds the timer's id between the pointer handlers. A ref keeps it across renders without
  // causing one. Releasing or leaving the button before 600 ms clears the timer, so a short tap
  // does not count as a long press; clearing a timer that has already fired does nothing.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <div className="cf-avatar-block" style={{ paddingTop: '6.6vw', paddingBottom: '5vw' }}>
      <button
        type="button"
        className="cf-avatar"
        data-testid="cf-avatar"
        aria-label={l.lcontact_add_avatar}
        onClick={onTap}
        onPointerDown={() => (press.current = setTimeout(onLongPress, 600))}
        onPointerUp={() => press.current && clearTimeout(press.current)}
        onPointerLeave={() => press.current && clearTimeout(press.current)}
        style={{ width: '13.3vw', height: '13.3vw', borderRadius: du(48) }}
      >
        {avatarPath ? (
          <FileImg path={avatarPath} width="100%" height="100%" fit="cover" />
        ) : (
          <ATAvatar url={contact?.img} name={contact?.name ?? ''} size={52} />
        )}
        <span
          className="cf-avatar-plus"
          aria-hidden="true"
          style={{ width: du(56), height: du(56), borderRadius: du(20), border: `2px solid ${slot('surface')}` }}
        >
          <Plus size={12} />
        </span>
      </button>
      <span style={{ color: slot('subText'), fontSize: fu(36), marginTop: 6 }}>{l.lcontact_add_avatar}</span>
    </div>
  );
}

/** The contact section: the number with its country (picked from the list) and the e-mail. */
export function EditContactSection({ vm, onCountry }: { vm: ATContactDetailViewModel; onCountry: (c: ATCountryCode) => void }) {
  const l = useLangu();
  // Supplies the chip's country, the dial code and the error texts for number and e-mail, while
  // the two inputs bind straight to the model's controllers.
  const shown = useSnapshot(vm.view);
  const icon = (I: typeof Phone) => <I size={20} aria-hidden="true" />;
  return (
    <>
      <SectionTitle text={l.lcontact_contact} />
      <Card>
        <RowFrame
          icon={icon(Phone)}
          label={l.lregister_phone}
          error={errorAt(shown, 'number')}
          end={
            <button
              type="button"
              className="cf-country"
              data-testid="cf-country"
              onClick={logFailures('country picker', async () => {
                blur();
                // Execution waits here until the picker closes. A rejection goes to the
                // logFailures wrapper, and none of the writes below happen.
                const c = await showCountryPicker(l.lfee_select_country_title);
                // Closing the picker without a choice leaves the model untouched and does not call
                // the caller.
                if (!c) return;
                // Both fields have to change together: the flag and name are drawn from
                // selectedCountry and the dial code from countryCodeStr, so setting one alone
                // would show one country beside another's code.
                vm.countryCodeStr = c.dialCode;
                vm.selectedCountry = c;
                // Called last, so a handler that looks at the model finds the new country and code
                // in place.
                onCountry(c);
              })}
              style={{ borderRadius: du(18), border: `1px solid ${slot('lineColor')}`, color: slot('mainText'), fontSize: fu(34) }}
            >
              <FlagIcon logo={shown.selectedCountry?.flagAsset ?? null} width={du(44)} />
              <span className="cf-country-name" data-fit-words="2">
                {countryLabel(shown.selectedCountry)}
              </span>
              <ChevronDown size={12} aria-hidden="true" />
            </button>
          }
        >
          <div className="cf-phone-line">
            <span data-testid="cf-dial-code" style={{ color: slot('mainText'), fontSize: fu(44), marginRight: du(16) }}>
              {shown.countryCodeStr}
            </span>
            <Field controller={vm.mobileTF} hint={l.lcontact_mobile_hint} label={l.lregister_phone} name="mobile" inputMode="numeric" digitsOnly />
          </div>
        </RowFrame>
        <Divider />
        <RowFrame icon={icon(Mail)} label={l.lTabContacts_edit_07} error={errorAt(shown, 'email')}>
          <Field controller={vm.emailTF} hint={l.lcontact_email_hint} label={l.lTabContacts_edit_07} name="email" inputMode="email" />
        </RowFrame>
      </Card>
    </>
  );
}
