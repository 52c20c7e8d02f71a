import type { Dict as Rec } from '../../../util/tools/empty_rules';
import { Building2, ChevronDown, Folder, Mail, PencilLine, Phone, Plus, Star, Tag, User } from 'lucide-react';
import { useReducer, useRef, type ReactNode } from 'react';
import { ATChangeGenderEvent, ATChangeGroupIdEvent, ATChangeLevelEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { type ATTextController } from '../../../widget/base/at_text_controller';
import { useControllerText } from '../../../widget/base/use_text_controller';
import { du, fu, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { FileImg } from '../../../widget/common/at_ui_layout';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { FlagIcon } from '../../../widget/common/flag_icon';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ContactGroupPickerSheet, ContactTagPickerSheet } from './atContactDetailPageWidgets/contact_pickers';
import { ATConstantContact, type ATContactDetailViewModel } from './at_contact_detail_view_model';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import { showCountryPicker } from './at_country_code_picker';
import { BottomActionBar, Card, SectionTitle } from './contact_detail_view';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

function RowFrame({ icon, label, children, end }: { icon: ReactNode; label: string; children: ReactNode; end?: ReactNode }) {
  const dark = useThemeRedraw();
  return (
    <div className="cf-row" style={{ padding: du(40) }}>
      <span className="cd-row-icon" style={{ width: du(120), height: du(120), borderRadius: du(24), background: dark ? '#2A2F38' : '#F1F4F8', color: slot('subText') }}>
        {icon}
      </span>
      <div className="cf-row-main" style={{ marginLeft: du(30) }}>
        <span className="cf-label" style={{ color: slot('subText'), fontSize: fu(34) }}>
          {label}
        </span>
        {children}
      </div>
      {end}
    </div>
  );
}

function Field({ controller, hint, label, name, inputMode, digitsOnly = false }: { controller: ATTextController; hint: string; label: string; name: string; inputMode?: 'numeric' | 'email' | 'text'; digitsOnly?: boolean }) {
  const text = useControllerText(controller);
  return (
    <input
      className="cf-input"
      name={name}
      aria-label={label}
      placeholder={hint}
      inputMode={inputMode ?? 'text'}
      value={text}
      onChange={(e) => (controller.text = digitsOnly ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)}
      style={{ color: slot('mainText'), fontSize: fu(44) }}
    />
  );
}

const Divider = () => <div className="cd-divider" style={{ background: slot('lineColor'), height: du(2) }} />;

function Pill({ text, on, onTap, testId }: { text: string; on: boolean; onTap?: () => void; testId?: string }) {
  const dark = useThemeRedraw();
  const style = {
    fontSize: fu(38),
    fontWeight: on ? 700 : 400,
    color: on ? 'var(--at-primaryText)' : slot('tipText'),
    background: on ? (dark ? '#1A2A4D' : '#EDF3FF') : slot('surface'),
    border: `1px solid ${on ? (dark ? '#2D4A8A' : '#DCE6FF') : slot('lineColor')}`,
  };
  return onTap ? (
    <button type="button" className="cf-pill" aria-pressed={on} data-testid={testId} onClick={onTap} style={style}>
      {text}
    </button>
  ) : (
    <span className="cf-pill" data-testid={testId} style={style}>
      {text}
    </span>
  );
}

function DashedButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  const dark = useThemeRedraw();
  return (
    <button type="button" className="cf-dashed" data-testid={testId} onClick={onTap} style={{ color: slot('subText'), fontSize: fu(34), borderRadius: du(20), border: `1.5px dashed ${dark ? '#4A505C' : '#C9D0DA'}` }}>
      <Plus size={12} aria-hidden="true" /> {text}
    </button>
  );
}

/** The five-star level: a star tapped (or slid to) sets the level to it when the finger leaves. */
function StarRating({ value, label }: { value: number; label: string }) {
  const [shown, setShown] = useReducer((_: number, n: number) => n, value);
  const box = useRef<HTMLDivElement>(null);
  const at = (x: number) => {
    const r = box.current!.getBoundingClientRect();
    return Math.max(0, Math.min(5, Math.ceil(((x - r.left) / r.width) * 5)));
  };
  return (
    <div
      ref={box}
      className="cf-stars"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={shown}
      data-testid="cf-level"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setShown(at(e.clientX));
      }}
      onPointerMove={(e) => e.buttons > 0 && setShown(at(e.clientX))}
      onPointerUp={(e) => {
        const v = at(e.clientX);
        setShown(v);
        post(new ATChangeLevelEvent(v));
      }}
      onKeyDown={(e) => {
        const v = e.key === 'ArrowRight' ? Math.min(5, shown + 1) : e.key === 'ArrowLeft' ? Math.max(0, shown - 1) : null;
        if (v === null) return;
        setShown(v);
        post(new ATChangeLevelEvent(v));
      }}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <Star key={i} size={30} fill={i <= shown ? 'var(--at-primary)' : 'none'} color={i <= shown ? 'var(--at-primary)' : 'var(--at-subText)'} aria-hidden="true" />
      ))}
    </div>
  );
}

function countryLabel(c: ATCountryCode | null): string {
  return c ? c.toCountryStringOnly() : '美国';
}

interface ContactEditFormProps {
  vm: ATContactDetailViewModel;
  contact: ATContactIndexModel | null;
  groups: Rec[];
  tagTypes: Rec[];
  onClose: () => void;
  onSave: () => void;
  onCountry: (c: ATCountryCode) => void;
  onAvatarTap: () => void;
  onAvatarLongPress: () => void;
}

/** The contact form of the create and edit modes. */
export function ContactEditForm({ vm, contact, groups, tagTypes, onClose, onSave, onCountry, onAvatarTap, onAvatarLongPress }: ContactEditFormProps) {
  const l: LANGU = useLangu();
  useThemeRedraw();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (tagTypes.length > 0 && vm.tagIndexes.length < tagTypes.length) while (vm.tagIndexes.length < tagTypes.length) vm.tagIndexes.push(0);
  const english = !ATUserModel.isChinese();
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const groupName = groups.length > 0 && vm.groupIndex > 0 && vm.groupIndex < groups.length ? String(groups[vm.groupIndex]['name'] ?? '') : '';
  const chips =
    tagTypes.length > 0 && vm.tagIndexes.length === tagTypes.length
      ? tagTypes
          .map((t, k) => {
            const list = Array.isArray(t['tagList']) ? (t['tagList'] as Rec[]) : [];
            const i = vm.tagIndexes[k];
            return i !== 0 && i < list.length ? String(list[i]['name'] ?? '') : null;
          })
          .filter((x): x is string => x !== null)
      : [];
  const icon = (I: typeof Phone) => <I size={20} aria-hidden="true" />;

  return (
    <div className="cf-root" data-testid="contact-edit-form">
      <div className="cf-scroll" style={{ padding: `0 4vw` }}>
        <div className="cf-avatar-block" style={{ paddingTop: '6.6vw', paddingBottom: '5vw' }}>
          <button
            type="button"
            className="cf-avatar"
            data-testid="cf-avatar"
            aria-label={l.lcontact_add_avatar}
            onClick={onAvatarTap}
            onPointerDown={() => (press.current = setTimeout(onAvatarLongPress, 600))}
            onPointerUp={() => press.current && clearTimeout(press.current)}
            onPointerLeave={() => press.current && clearTimeout(press.current)}
            style={{ width: '13.3vw', height: '13.3vw', borderRadius: du(48) }}
          >
            {vm.avatarPath ? <FileImg path={vm.avatarPath} width="100%" height="100%" fit="cover" /> : <ATAvatar url={contact?.img} name={contact?.name ?? ''} size={52} />}
            <span className="cf-avatar-plus" aria-hidden="true" style={{ width: du(56), height: du(56), borderRadius: du(20), border: `2px solid ${slot('surface')}` }}>
              <Plus size={12} />
            </span>
          </button>
          <span style={{ color: slot('subText'), fontSize: fu(36), marginTop: 6 }}>{l.lcontact_add_avatar}</span>
        </div>

        <SectionTitle text={l.lcontact_base} />
        <Card>
          <RowFrame icon={icon(User)} label={l.lTabContacts_edit_15}>
            <Field controller={vm.firstNameTF} hint={l.lcontact_name_hint} label={l.lTabContacts_edit_15} name="name" />
          </RowFrame>
          <Divider />
          <RowFrame icon={icon(User)} label={l.lTabContacts_edit_16}>
            <div className="cf-chips" role="radiogroup" aria-label={l.lTabContacts_edit_16}>
              {ATConstantContact.genderList.map((cn, i) => (
                <Pill
                  key={cn}
                  testId={`cf-gender-${i}`}
                  text={english ? ATConstantContact.enGenderList[i] : cn}
                  on={vm.genderIndex === i}
                  onTap={() => {
                    vm.genderIndex = i;
                    redraw();
                    post(new ATChangeGenderEvent(i));
                  }}
                />
              ))}
            </div>
          </RowFrame>
        </Card>

        <SectionTitle text={l.lcontact_contact} />
        <Card>
          <RowFrame
            icon={icon(Phone)}
            label={l.lregister_phone}
            end={
              <button
                type="button"
                className="cf-country"
                data-testid="cf-country"
                onClick={async () => {
                  blur();
                  const c = await showCountryPicker(l.lfee_select_country_title);
                  if (!c) return;
                  vm.countryCodeStr = c.dialCode;
                  vm.selectedCountry = c;
                  redraw();
                  onCountry(c);
                }}
                style={{ borderRadius: du(18), border: `1px solid ${slot('lineColor')}`, color: slot('mainText'), fontSize: fu(34) }}
              >
                <FlagIcon logo={vm.selectedCountry?.flagAsset ?? null} width={du(44)} />
                <span className="cf-country-name">{countryLabel(vm.selectedCountry)}</span>
                <ChevronDown size={12} aria-hidden="true" />
              </button>
            }
          >
            <div className="cf-phone-line">
              <span data-testid="cf-dial-code" style={{ color: slot('mainText'), fontSize: fu(44), marginRight: du(16) }}>
                {vm.countryCodeStr}
              </span>
              <Field controller={vm.mobileTF} hint={l.lcontact_mobile_hint} label={l.lregister_phone} name="mobile" inputMode="numeric" digitsOnly />
            </div>
          </RowFrame>
          <Divider />
          <RowFrame icon={icon(Mail)} label={l.lTabContacts_edit_07}>
            <Field controller={vm.emailTF} hint={l.lcontact_email_hint} label={l.lTabContacts_edit_07} name="email" inputMode="email" />
          </RowFrame>
        </Card>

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
                onTap={async () => {
                  blur();
                  await ContactGroupPickerSheet.show(groups, (i) => post(new ATChangeGroupIdEvent(i)), vm.groupIndex);
                }}
              />
            }
          >
            {groupName !== '' ? <Pill testId="cf-group" text={groupName} on /> : <span data-testid="cf-group" style={{ color: slot('tipText'), fontSize: fu(40) }}>{l.lcontact_no_group}</span>}
          </RowFrame>
          <Divider />
          <RowFrame icon={icon(Star)} label={l.lcontact_level_title}>
            <StarRating value={vm.level} label={l.lcontact_level_title} />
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
                  void ContactTagPickerSheet.show(tagTypes, Math.max(0, Math.min(vm.tagTypeIndex, tagTypes.length - 1)), vm.tagIndexes);
                }}
              />
            }
          >
            <div className="cf-chips" data-testid="cf-tags">
              {chips.length > 0 ? chips.map((c) => <Pill key={c} text={c} on />) : <span style={{ color: slot('tipText'), fontSize: fu(40) }}>{l.lcontact_no_tag}</span>}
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
