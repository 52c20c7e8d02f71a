/*
 * Lays out a stored contact's profile from what `useContactProfile` returns. The hook supplies the
 * data and the handlers, and this component holds no state of its own: it turns the values into
 * labels, colours and a list of action buttons. `ProfileCard` draws those buttons and gets
 * `onAction` and `actionLook` to go with them, both keyed by the action's `tag`. The contact's own
 * `type` and the number of rows decide which sections appear.
 */
import { MessageSquare, MinusCircle, Pencil, Phone, Search, ShieldBan, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, slot } from '../../../widget/base/at_units';
import { themed, useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import './contact_profile.css';
import { levelStars, Row, ProfileRows } from './contact_profile_rows';
import { ProfileCard } from './contact_profile_card';
import { ATContactDetail2Type } from './contact_profile_args';
import { useContactProfile } from './use_contact_profile';

/** "/contact/detail2": the read-only profile of a stored contact with its actions and its CRM sheet. */
export function ATContactDetailPage2(props: RouteProps) {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const { detail, contact, showSearch, rows, blocked, tagNames, groupName, avatar, onSearch, onCall, onMessage, onBlock, onEdit, onDelete, openCrm } =
    useContactProfile(props, l);

  // Three buttons, or four when `showSearch` puts the search in front. The block button keeps the
  // tag 'block' in both states and changes only its icon and name, so the handler and the colours
  // below need no second case for a blocked contact.
  const actions: Array<{ tag: string; icon: ReactNode; name: string }> = [
    ...(showSearch ? [{ tag: 'search', icon: <Search size={20} aria-hidden="true" />, name: l.lMessage_Search_Title }] : []),
    { tag: 'call', icon: <Phone size={20} aria-hidden="true" />, name: l.lregister_phone },
    { tag: 'message', icon: <MessageSquare size={20} aria-hidden="true" />, name: l.lRecent_Detail_Message },
    blocked
      ? { tag: 'block', icon: <MinusCircle size={20} aria-hidden="true" />, name: l.lTabContacts_detail_04 }
      : { tag: 'block', icon: <ShieldBan size={20} aria-hidden="true" />, name: l.lRecent_Detail_Block },
  ];
  // A tag without a branch here does nothing when tapped, so a new entry in `actions` needs its
  // branch as well. `void` marks the promises that are deliberately not awaited.
  const onAction = (tag: string) => {
    if (tag === 'search') onSearch();
    else if (tag === 'call') void onCall();
    else if (tag === 'message') onMessage();
    else if (tag === 'block') void onBlock();
  };
  // Only 'call' and 'block' have colours of their own; 'search' and 'message' fall through to the
  // neutral pair, as would a new tag.
  const actionLook = (tag: string) =>
    tag === 'call'
      ? { color: 'var(--at-primaryText)', borderColor: slot('primary') }
      : tag === 'block'
        ? { color: themed('#A86330', '#E6AA6E'), borderColor: themed('#FDE7D1', '#50321E') }
        : { color: slot('mainText'), borderColor: slot('lineColor') };

  // The last label also covers a missing `detail` and the types not named here.
  const listName =
    detail?.type === ATContactDetail2Type.ATCOMPANY
      ? l.lTabContacts_friend_list_04
      : detail?.type === ATContactDetail2Type.ATSMS
        ? l.lcontact_phone_contact
        : l.lTabContacts_friend_list_02;
  const stars = levelStars(contact.level);
  // The code is compared as text. '2' fails the first test and matches the second, giving the
  // label for a woman; a value such as '0' matches neither and reads as unknown.
  const gender = contact.gender === '1' ? l.lUser_ivr_sex_man : contact.gender === '2' ? l.lUser_ivr_sex_woman : l.lTabWork_edit_unknow;
  // One style object shared by the profile card, the contact-method section and the rows, so a
  // change here alters the three together.
  const card = { background: slot('surface'), borderColor: slot('lineColor') };

  // With no rows the contact-method heading goes too, not just its card. `r.k` serves as both the
  // title and the React key, so two rows must not share a title. `last` marks the final row: with
  // three rows that is index 2. The edit and delete buttons appear for contacts of type '1' alone.
  const body = (
    <div className="cp-body" data-testid="contact-profile">
      <ProfileCard
        contact={contact}
        avatar={avatar}
        dark={dark}
        listName={listName}
        tagNames={tagNames}
        actions={actions}
        onAction={onAction}
        actionLook={actionLook}
        openCrm={openCrm}
        card={card}
      />
      {rows.length > 0 && (
        <>
          <h3 className="cp-title" style={{ color: slot('mainText') }}>
            {l.lcontact_detail_contact_methods}
          </h3>
          <section className="cp-card" style={card} data-testid="profile-methods">
            {rows.map((r, i) => (
              <Row key={r.k} title={r.k} sub={r.sub} value={r.v} icon={r.icon} last={i === rows.length - 1} />
            ))}
          </section>
        </>
      )}
      <ProfileRows contact={contact} gender={gender} stars={stars} groupName={groupName} card={card} />
      {contact.type === '1' && (
        <div className="cp-footer">
          <button
            type="button"
            className="cp-footer-btn"
            data-testid="profile-edit"
            onClick={() => void onEdit()}
            style={{ color: 'var(--at-primaryText)', borderColor: slot('primary'), background: slot('blueTint') }}
          >
            <Pencil size={16} aria-hidden="true" /> {l.lTabWork_edit}
          </button>
          <button
            type="button"
            className="cp-footer-btn"
            data-testid="profile-delete"
            onClick={onDelete}
            style={{ color: slot('red'), borderColor: themed('#FFE0DD', '#5A1E1E'), background: 'transparent' }}
          >
            <Trash2 size={16} aria-hidden="true" /> {l.lMessage_Room_Chat_Cell_Funtion_Delete}
          </button>
        </div>
      )}
      <div style={{ height: du(80) }} />
    </div>
  );

  // The call overlays sit beside the scaffold rather than inside its body, so they are not part of
  // the profile's own content.
  return (
    <div className="cp-page" data-testid="contact-profile-page">
      <ATGradientScaffold appBar={<ATAppBar title={l.lTabContacts_detail_08} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </div>
  );
}
