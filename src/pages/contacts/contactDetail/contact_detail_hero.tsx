// The card at the top of a contact's detail: avatar, name, kind, badges and the quick actions.
import { Ban, MessageSquare, Phone, Search } from 'lucide-react';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import type { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { ATContactDetailType } from './at_contact_detail_view_model';
import { Badge, QuickAction } from './contact_detail_rows';
import { Divider, rowIcon } from './contact_detail_sections';

/**
 * Draws its card purely from its props and keeps no state; taps are handed to the callbacks.
 * Calling and messaging are offered in every mode. The lookup button is added for detailSystem and
 * the block button for detail, so a stranger gets just the first two.
 */
export function ContactDetailHero({
  mode,
  contact,
  countryName,
  favourite,
  blocked,
  dark,
  onCall,
  onMessage,
  onLookup,
  onBlock,
}: {
  mode: ATContactDetailType;
  /**
   * May be null: the name is then read through optional chaining, and the avatar gets no picture
   * address.
   */
  contact: ATContactIndexModel | null;
  /**
   * Null and '' both leave out the country badge.
   */
  countryName: string | null;
  favourite: boolean;
  /**
   * Turns the block button round: its label switches to the other text and its style from warn to
   * normal.
   */
  blocked: boolean;
  /**
   * Chosen by the caller, since the card's gradient and the quick actions carry fixed colours for
   * each theme, unlike the slot colours around them.
   */
  dark: boolean;
  onCall: () => void;
  onMessage: () => void;
  onLookup: () => void;
  onBlock: () => void;
}) {
  const l = useLangu();
  // Two modes have their own wording; every other mode, update and create included, would read as
  // the user's own contact.
  const kind =
    mode === ATContactDetailType.detailStranger
      ? l.lcontact_stranger
      : mode === ATContactDetailType.detailSystem
        ? l.lcontact_phone_contact
        : l.lcontact_my_contact;
  // The same text serves as heading and avatar name. If it is empty, the avatar gets the contact's
  // firstChar instead, while the heading stays empty.
  const name = ATObjectUtil.objectReplaceStr(contact?.name);
  return (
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
        <QuickAction testId="cd-call" icon={rowIcon(Phone)} label={l.lcontact_call_action} kind="primary" onTap={onCall} dark={dark} />
        <QuickAction testId="cd-sms" icon={rowIcon(MessageSquare)} label={l.lcontact_sms_action} kind="normal" onTap={onMessage} dark={dark} />
        {mode === ATContactDetailType.detailSystem && (
          <QuickAction testId="cd-lookup" icon={rowIcon(Search)} label={l.lTabContacts_detail_07} kind="warn" onTap={onLookup} dark={dark} />
        )}
        {mode === ATContactDetailType.detail && (
          <QuickAction
            testId="cd-block"
            icon={rowIcon(Ban)}
            label={blocked ? l.lTabContacts_detail_04 : l.lcontact_block_action}
            kind={blocked ? 'normal' : 'warn'}
            onTap={onBlock}
            dark={dark}
          />
        )}
      </div>
    </div>
  );
}
