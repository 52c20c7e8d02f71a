// One received friend request: who sent it, from where, their message, and Accept (or Look, or Requested).
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { useLangu } from '../../../util/langu/use_langu';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATFriendsListViewModel } from './at_friends_list_view_model';
import { friendFace } from '../../friends/model/friend_face';
import { useSnapshot } from '../../../util/store/snapshot_store';

/** The source chip's text: the request's source, unless it is a bare code the app has no words for. */
function sourceWords(e: ATFriendsItemIndexModel): string {
  // Trimming comes before the test below, so a source made of blanks alone ends up as '' and gets
  // no chip.
  const s = textOrEmpty(e.source).trim();
  // The `*` also matches the empty text, so both a missing source and a bare code give '': "12" is
  // dropped, while "QR 12" is kept whole because it holds more than digits.
  return /^[0-9]*$/.test(s) ? '' : s;
}

/** The second line of a request row: the e-mail, else the Corvane ID, else the mobile. */
function requestReach(e: ATFriendsItemIndexModel): string {
  // `find` takes the first text that isn't empty, so an entry with no e-mail or ID but the mobile
  // "138" gives "138". When all three are empty it finds undefined, which becomes '' and makes the
  // row leave the line out.
  return [e.email, e.imNo, e.mobile].map(textOrEmpty).find((v) => v !== '') ?? '';
}

/**
 * The whole row opens the friend's detail on a click, so the action sits in a span that stops the
 * click from rising. Without it, Accept would also open the detail and Look would open it twice.
 * The row accepts nothing itself: it hands the entry to `onAccept` and draws whatever
 * `friendState` says.
 */
export function FriendRequestRow({
  entry: e,
  first,
  onAccept,
}: {
  entry: ATFriendsItemIndexModel;
  /**
   * Drops the top border, so lines appear between rows and not above the list; the caller sets it
   * for the top row.
   */
  first: boolean;
  onAccept: (e: ATFriendsItemIndexModel) => void;
}) {
  const l = useLangu();
  const { friendState } = useSnapshot(friendFace(e));
  // What the request still allows: a look at a friend already made, Accept, or the mark of one accepted meanwhile.
  const action = () => {
    // The states are compared as strings with `===`, so a numeric 1 would match no branch and show
    // no action.
    if (friendState === '1')
      return (
        <button
          type="button"
          className="cf-pill"
          data-testid="request-look"
          onClick={() => void ATFriendsListViewModel.jumpDetail(e)}
          style={{ border: 0, color: slot('hintText'), background: slot('neutralBg') }}
        >
          {l.lTabContacts_friend_list_13}
        </button>
      );
    if (friendState === '2')
      return (
        <button
          type="button"
          className="cf-pill"
          data-testid="request-accept"
          onClick={() => onAccept(e)}
          style={{ border: 0, color: '#fff', background: '#1655F0' }}
        >
          {l.lTabContacts_friend_list_12}
        </button>
      );
    // A plain span, since nothing is left to press here. A click on it still stops at the wrapper
    // and doesn't open the detail.
    if (friendState === '3')
      return (
        <span className="cf-pill" style={{ color: slot('hintText') }}>
          {l.lTabContacts_friend_list_10}
        </span>
      );
    // An unlisted state leaves the action empty; the row itself is still drawn and can be clicked.
    return null;
  };

  return (
    <div
      className="contact-row"
      data-testid="request-row"
      style={{ padding: du(36), borderTop: first ? undefined : `1px solid ${slot('lineColor')}`, height: 'auto' }}
      onClick={() => void ATFriendsListViewModel.jumpDetail(e)}
    >
      <ATAvatar url={e.avatar} name={e.name} size={44} />
      <div className="contact-row-texts" style={{ marginLeft: du(30) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: du(16), minWidth: 0 }}>
          <b className="contact-row-name" style={{ color: slot('mainText'), fontSize: fu(46) }}>
            {e.getImShowName()}
          </b>
          {sourceWords(e) !== '' && (
            <span
              className="cf-pill"
              data-testid="request-source"
              style={{ color: slot('primary'), background: slot('softBlueBg'), fontSize: fu(30), flex: 'none' }}
            >
              {sourceWords(e)}
            </span>
          )}
        </span>
        {requestReach(e) !== '' && (
          <span className="contact-row-company" data-testid="request-reach" style={{ color: slot('subText'), fontSize: fu(36) }}>
            {requestReach(e)}
          </span>
        )}
        {ATObjectUtil.isnEmptyStr(e.msg) && (
          <span className="contact-row-company" style={{ color: slot('subText'), fontSize: fu(36) }}>
            {`${l.lTabContacts_friend_detail_11}：${e.msg}`}
          </span>
        )}
      </div>
      <span onClick={(ev) => ev.stopPropagation()}>{action()}</span>
    </div>
  );
}
