import { Ban, Building2, Folder, Mail, MapPin, MessageSquare, PencilLine, Phone, Search, Star, Trash2, User } from 'lucide-react';
import type { ReactNode } from 'react';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { textForm } from '../../../util/tools/empty_rules';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { du, fu, slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATAvatar } from '../../../widget/common/at_avatar';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATConstantContact, ATContactDetailType, intOrZero } from './at_contact_detail_view_model';
import './contact_detail.css';
import { BRAND, QuickAction, Badge, InfoRow } from './contact_detail_rows';

/** The first number of a contact as "+code number" (a stranger's without its "+"), or "" without numbers. */
export function fullNumberOf(contact: ATContactIndexModel | null): string {
  const first = contact?.numberJson[0];
  if (!first) return '';
  return ATPhoneTool.numberWithCodeCompose(textForm(first['number'] ?? ''), ATObjectUtil.objectReplaceStr(first['countryCode']));
}

/** Whether the contact's first number is on the block list. */
export function isBlocked(contact: ATContactIndexModel | null, blackList: ReadonlyArray<Record<string, unknown>>): boolean {
  const full = fullNumberOf(contact);
  if (full === '') return false;
  const digits = full.replace(/[^0-9]/g, '');
  return blackList.some((m) => String(m['number'] ?? '') === digits);
}

/** The group's name from the group option list; "" when the contact has none or it is not listed. */
export function resolveGroupName(contact: ATContactIndexModel | null, groups: ReadonlyArray<Record<string, unknown>>): string {
  const id = contact?.groupId ?? '';
  if (id === '' || groups.length === 0) return '';
  const hit = groups.find((g) => String(g['id'] ?? '') === id);
  return hit ? String(hit['name'] ?? '') : '';
}

export function genderLabel(gender: string, chinese = ATUserModel.isChinese()): string {
  const list = chinese ? ATConstantContact.genderList : ATConstantContact.enGenderList;
  return list[intOrZero(gender)] ?? list[0];
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className="cd-section-title" style={{ color: slot('mainText'), fontSize: fu(44), margin: `${du(40)} ${du(10)} ${du(20)}` }}>
      {text}
    </h2>
  );
}

const Divider = () => <div className="cd-divider" style={{ background: slot('lineColor') }} />;

export function Card({ children }: { children: ReactNode }) {
  return (
    <div className="cd-card" style={{ background: slot('surface'), border: `1px solid ${slot('lineColor')}`, borderRadius: du(40) }}>
      {children}
    </div>
  );
}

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
  groups: ReadonlyArray<Record<string, unknown>>;
  blackList: ReadonlyArray<Record<string, unknown>>;
  countryName: string | null;
  actions: ContactDetailActions;
}) {
  const dark = useThemeRedraw();
  const l: LANGU = useLangu();
  const full = fullNumberOf(contact);
  const blocked = isBlocked(contact, blackList);
  const favourite = intOrZero(contact?.level) > 0;
  const kind =
    mode === ATContactDetailType.detailStranger
      ? l.lcontact_stranger
      : mode === ATContactDetailType.detailSystem
        ? l.lcontact_phone_contact
        : l.lcontact_my_contact;
  const s = (v: unknown) => ATObjectUtil.objectReplaceStr(v);
  const name = s(contact?.name);
  const company = s(contact?.companyName);
  const address = s(contact?.address);
  const isDetail = mode === ATContactDetailType.detail;
  const icon = (I: typeof Phone) => <I size={18} aria-hidden="true" />;

  const companyRows = (
    <>
      {company !== '' && (
        <>
          <Divider />
          <InfoRow icon={icon(Building2)} title={l.lTabContacts_edit_05} subtitle={l.lcontact_data_info} value={company} chevron={false} testId="cd-company" />
        </>
      )}
      {address !== '' && (
        <>
          <Divider />
          <InfoRow icon={icon(MapPin)} title={l.lRecent_Detail_Address} subtitle={l.lcontact_data_info} value={address} chevron={false} testId="cd-address" />
        </>
      )}
    </>
  );

  return (
    <div className="cd-body" data-testid="contact-detail-view" data-mode={mode} style={{ padding: `0 ${du(40)} ${du(60)}` }}>
      <div
        className="cd-hero"
        style={{
          background: dark ? 'linear-gradient(135deg, #1C2333, #151A24)' : 'linear-gradient(135deg, #FFFFFF, #EEF3FF)',
          borderRadius: du(48),
          padding: du(44),
          border: `1px solid ${slot('lineColor')}`,
        }}
      >
        <span className="cd-hero-circle" />
        <div className="cd-hero-top">
          <ATAvatar url={contact?.img} name={name === '' ? (contact?.firstChar ?? '') : name} size={64} />
          <div className="cd-hero-texts" style={{ marginLeft: du(36) }}>
            <b className="cd-hero-name" data-testid="cd-name" style={{ color: slot('mainText'), fontSize: fu(56) }}>
              {name}
            </b>
            <span style={{ color: slot('subText'), fontSize: fu(36) }}>{kind}</span>
            <span className="cd-badges">
              {favourite && <Badge text={l.lcontact_favorite_badge} highlighted />}
              {countryName ? <Badge text={countryName} highlighted={false} /> : null}
            </span>
          </div>
        </div>
        <Divider />
        <div className="cd-quick-row" style={{ gap: du(24) }}>
          <QuickAction testId="cd-call" icon={icon(Phone)} label={l.lcontact_call_action} kind="primary" onTap={actions.onCall} dark={dark} />
          <QuickAction testId="cd-sms" icon={icon(MessageSquare)} label={l.lcontact_sms_action} kind="normal" onTap={actions.onMessage} dark={dark} />
          {mode === ATContactDetailType.detailSystem && (
            <QuickAction testId="cd-lookup" icon={icon(Search)} label={l.lTabContacts_detail_07} kind="warn" onTap={actions.onLookup} dark={dark} />
          )}
          {isDetail && (
            <QuickAction
              testId="cd-block"
              icon={icon(Ban)}
              label={blocked ? l.lTabContacts_detail_04 : l.lcontact_block_action}
              kind={blocked ? 'normal' : 'warn'}
              onTap={actions.onBlock}
              dark={dark}
            />
          )}
        </div>
      </div>

      <SectionTitle text={l.lcontact_detail_contact_methods} />
      <Card>
        <InfoRow
          icon={icon(Phone)}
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
                onClick={actions.onLookup}
                style={{ color: slot('subText') }}
              >
                <Search size={16} aria-hidden="true" />
              </button>
            ) : undefined
          }
        />
        <Divider />
        <InfoRow
          icon={icon(Mail)}
          title={l.lTabContacts_edit_07}
          subtitle={l.lcontact_contact_email}
          value={s(contact?.email) || l.lcontact_none_value}
          chevron={false}
          testId="cd-email"
        />
        {mode === ATContactDetailType.detailSystem && companyRows}
      </Card>

      {isDetail && (
        <>
          <SectionTitle text={l.lcontact_data_info} />
          <Card>
            <InfoRow
              icon={icon(User)}
              title={l.lTabContacts_edit_16}
              subtitle={l.lcontact_data_info}
              value={genderLabel(s(contact?.gender))}
              chevron={false}
              testId="cd-gender"
            />
            <Divider />
            <div className="cd-row" data-testid="cd-level" style={{ padding: `${du(34)} ${du(36)}` }}>
              <span
                className="cd-row-icon"
                style={{ background: slot('neutralBg'), color: slot('subText'), width: du(100), height: du(100), borderRadius: du(24) }}
              >
                {icon(Star)}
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
              icon={icon(Folder)}
              title={l.lTabContacts_edit_18}
              subtitle={l.lcontact_group_sub}
              value={resolveGroupName(contact, groups) || l.lcontact_ungrouped}
              chevron
              onTap={actions.onEdit}
              testId="cd-group"
            />
            <Divider />
            <InfoRow
              icon={icon(PencilLine)}
              title={l.lTabContacts_edit_17}
              subtitle={l.lcontact_remark_sub}
              value={s(contact?.meno) || l.lcontact_none_value}
              chevron
              onTap={actions.onEdit}
              testId="cd-remark"
            />
            {companyRows}
          </Card>
          <div className="cd-footer" style={{ gap: du(30), marginTop: du(50) }}>
            <button
              type="button"
              className="cd-footer-btn"
              data-testid="cd-edit"
              onClick={actions.onEdit}
              style={{ color: BRAND, background: slot('softBlueBg'), border: '1px solid rgba(22,85,240,0.35)', fontSize: fu(42) }}
            >
              <PencilLine size={16} aria-hidden="true" /> {l.lcontact_edit_contact}
            </button>
            <button
              type="button"
              className="cd-footer-btn"
              data-testid="cd-delete"
              onClick={actions.onDelete}
              style={{ color: '#EF5A50', background: dark ? 'rgba(239,90,80,0.12)' : '#FFF1F0', border: '1px solid rgba(239,90,80,0.35)', fontSize: fu(42) }}
            >
              <Trash2 size={16} aria-hidden="true" /> {l.lTabContacts_edit_11}
            </button>
          </div>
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
  const dark = useThemeRedraw();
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
        style={{ color: slot('secondText'), background: dark ? '#1F242C' : '#F3F6FA', fontSize: fu(44) }}
      >
        {l.lClean_cancel}
      </button>
      <button type="button" className="cd-bar-btn cd-bar-save" data-testid="cd-save" onClick={onSave} style={{ fontSize: fu(44) }}>
        {l.lcontact_save_contact}
      </button>
    </div>
  );
}
