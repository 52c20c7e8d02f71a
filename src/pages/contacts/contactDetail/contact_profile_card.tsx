// The head card of a contact's profile page.
import { BarChart3 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { atWidth } from '../../../util/screen/at_screen';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { themed } from '../../../widget/base/use_theme';

/** The head card of the profile: avatar, name, the CRM button, list, tags and the action buttons. */
export function ProfileCard(props: {
  /**
   * The CRM button is drawn only when this contact's id is above 0, so a contact without such an
   * id shows its name alone on that line.
   */
  contact: ATContactIndexModel;
  /**
   * Handed to ATAvatar as a picture address only when it contains "http". The profile hook puts
   * the contact's name here when there is no image, and that case arrives at ATAvatar as
   * undefined.
   */
  avatar: string;
  dark: boolean;
  listName: string;
  /**
   * Null, undefined and an empty list all draw no tag block. The same tag may occur twice, since
   * each chip's key joins the text with its position.
   */
  tagNames: string[] | null | undefined;
  /**
   * Drawn in the order given. The tag is the React key, the end of the test id and the value
   * passed to onAction, so it must be unique within the list; "call" also gets the tinted
   * background.
   */
  actions: Array<{ tag: string; icon: ReactNode; name: string }>;
  onAction: (tag: string) => void;
  /**
   * Spread before the background is set, so a background returned from here is overridden, while
   * its other style members stay.
   */
  actionLook: (tag: string) => CSSProperties;
  openCrm: () => void;
  card: CSSProperties;
}) {
  const { contact, avatar, listName, tagNames, actions, onAction, actionLook, openCrm, card } = props;
  return (
    <section className="cp-card cp-profile" style={card}>
      <ATAvatar url={avatar.includes('http') ? avatar : undefined} name={contact.name} size={atWidth(200)} />
      <div className="cp-name-line">
        <b className="cp-name" data-testid="profile-name" style={{ color: slot('mainText'), fontSize: fu(56) }}>
          {contact.name}
        </b>
        {contact.id > 0 && (
          <button
            type="button"
            className="cp-crm"
            data-testid="profile-crm"
            onClick={openCrm}
            style={{ background: themed('#F3F7FF', '#1F2A40'), borderColor: themed('#D7E3FA', '#33496F'), color: 'var(--at-primaryText)' }}
          >
            <BarChart3 size={12} aria-hidden="true" /> CRM
          </button>
        )}
      </div>
      <span style={{ color: slot('subText'), fontSize: fu(36) }}>{listName}</span>
      {tagNames && tagNames.length > 0 && (
        <div className="cp-tags" data-testid="profile-tags">
          {tagNames.map((t, i) => (
            <span key={`${t}-${i}`} className="cp-chip" style={{ background: slot('blueTint'), color: 'var(--at-primaryText)' }}>
              {t}
            </span>
          ))}
        </div>
      )}
      <div className="crm-divider" style={{ background: slot('lineColor'), height: 1, width: '100%' }} />
      <div className="cp-actions">
        {actions.map((a) => (
          <button
            key={a.tag}
            type="button"
            className="cp-action"
            data-testid={`profile-action-${a.tag}`}
            onClick={() => onAction(a.tag)}
            style={{ ...actionLook(a.tag), background: a.tag === 'call' ? slot('blueTint') : 'transparent' }}
          >
            {a.icon}
            <span data-fit-words="3">{a.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
