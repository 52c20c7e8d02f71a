// The users a friend search found, each with its Add / Added / Requested chip.
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';
import { ATAvatar } from '../../../widget/common/at_avatar';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATFriendsListViewModel } from './at_friends_list_view_model';
import { friendFace } from '../../friends/model/friend_face';
import { useSnapshot } from '../../../util/store/snapshot_store';

/** The Add / Added / Requested chip of one found user, drawn from the record's published face. */
function ResultChip({ entry, onApply }: { entry: ATFriendsItemIndexModel; onApply: (e: ATFriendsItemIndexModel) => void }) {
  const l = useLangu();
  // The state is read from the published face, not from the entry: the page changes friendState in
  // place and then calls friendChanged, and a change inside the same object would not by itself
  // draw the chip again.
  const { friendState } = useSnapshot(friendFace(entry));
  // '2' is the state in which the page's apply sends a request; in '1' and '3' the chip only
  // reports. Another state has no label.
  const label =
    friendState === '1' ? l.lTabContacts_list_10 : friendState === '2' ? l.lTabContacts_list_07 : friendState === '3' ? l.lTabContacts_friend_list_10 : null;
  // Placed after the hooks, which React needs called in the same order at each render.
  if (!label) return null;
  // The button stays enabled in all three states; it is the page's apply that returns early unless
  // the state is '2'.
  return (
    <button
      type="button"
      className="cf-pill"
      data-testid="add-friend-chip"
      onClick={(ev) => {
        // The chip sits inside a row whose own click opens the user's detail; without this a tap
        // on the chip would open it too.
        ev.stopPropagation();
        onApply(entry);
      }}
      style={{
        background: friendState === '2' ? '#1655F0' : slot('neutralBg'),
        color: friendState === '2' ? '#fff' : slot('subText'),
        border: 0,
        fontSize: fu(36),
      }}
    >
      {label}
    </button>
  );
}

export function AddFriendResults({ results, onApply }: { results: ATFriendsItemIndexModel[]; onApply: (e: ATFriendsItemIndexModel) => void }) {
  const l = useLangu();
  return (
    <>
      <div className="contacts-toolbar" style={{ marginTop: du(30) }}>
        <b style={{ color: slot('mainText'), fontSize: fu(44) }}>{l.laddFriend_result_title}</b>
        <span style={{ color: slot('subText'), fontSize: fu(34) }}>{l.laddFriend_result_count(results.length)}</span>
      </div>
      {results.map((e) => (
        <div
          key={e.friendImUserId ?? ''}
          className="contact-row"
          role="button"
          tabIndex={0}
          data-testid="add-friend-result"
          onClick={() => void ATFriendsListViewModel.jumpDetail(e)}
          style={{ marginTop: du(20), padding: du(36), borderRadius: du(40), border: `1px solid ${slot('lineColor')}` }}
        >
          <ATAvatar url={e.avatar} name={e.getImShowName()} size={44} />
          <div className="contact-row-texts" style={{ marginLeft: du(30) }}>
            <b className="contact-row-name" style={{ color: slot('mainText'), fontSize: fu(46) }}>
              {e.getImShowName()}
            </b>
            <span className="contact-row-company" style={{ color: slot('subText'), fontSize: fu(36) }}>
              {[e.email, e.imNo ? `ID: ${e.imNo}` : ''].filter(Boolean).join(' · ')}
            </span>
          </div>
          <ResultChip entry={e} onApply={onApply} />
        </div>
      ))}
    </>
  );
}
