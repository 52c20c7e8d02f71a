// A friend's remark and more-operations sheets, and the frames that block, delete or re-mark a friend.
import { Ban } from 'lucide-react';
import { FRAME } from '../../util/protocol/frame_types';
import { ATNotifyFriendDetailBlackAndDelete, ATNotifyFriendDetailUpdate, ATNotifyFriendsRefresh, ATUpdateRemarksName } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useLangu } from '../../util/langu/use_langu';
import { isJsonMap } from '../../util/tools/empty_rules';
import { useTextController, useControllerText } from '../../widget/base/use_text_controller';
import { du, fu, slot } from '../../widget/base/at_units';
import { kitLangu } from '../../widget/base/kit_langu';
import { ATCommonSwitch } from '../../widget/common/at_controls';
import { ATToast } from '../../widget/at_toast';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { Card } from '../contacts/contactDetail/contact_detail_view';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { forgetPendingReply, linkedOrToast, sendPending } from './friend_ops';
import { friendFace } from './model/friend_face';
import { useSnapshot } from '../../util/store/snapshot_store';
import { serviceMessage } from '../../util/langu/service_message';

/**
 * One frame type serves blocking, unblocking and deleting; the status in the body is what tells
 * them apart.
 */
const FRAME_BLOCK = FRAME.friendBlockOrDelete;

const FRAME_REMARK = FRAME.friendRemark;

/**
 * Sends an event through the shared notification manager, so senders here need not know who
 * listens.
 */
export const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

/**
 * Receives the very instance that the opener passed in, so after a delete it already carries
 * `isDeleted`.
 */
export type Callback = (m: ATFriendsItemIndexModel) => void;

/** Blocks, unblocks (status "1"/"2" by the friend's black mark) or deletes ("3") a friend over frame 28. */
export function blockOrDelete(model: ATFriendsItemIndexModel, del: boolean, done: (ok: boolean, message: string) => void): () => void {
  // Without a link nothing is sent and `done` is not called. The empty function lets callers store
  // and call the result without checking for this case.
  if (!linkedOrToast()) return () => {};
  // Deleting takes precedence over the black mark. For the switch, "1" turns into "1" (unblock),
  // while "0", an empty mark or none turns into "2" (block), so the request is the opposite of the
  // present state.
  const status = del ? '3' : model.black === '1' ? '1' : '2';
  // The returned function goes straight to the caller, which is how the edit page can collect it
  // and call it on unmount. `reply` names the event class that answers this request.
  return sendPending({
    type: FRAME_BLOCK,
    body: { friendImUserId: model.friendImUserId ?? '', status },
    context: { status, model },
    reply: ATNotifyFriendDetailBlackAndDelete,
    loadingText: kitLangu().lTabContacts_list_12,
    onReply: (e) => {
      // Done first and for refusals too, so the request is off the pending list before `done` runs
      // and perhaps closes the page.
      forgetPendingReply(e.data.id);
      // Set on a confirmed delete only, and before `done`, so callbacks see the mark. A block or
      // unblock does not change `model.black` here.
      if (e.code === 200 && del) model.isDeleted = true;
      done(e.code === 200, e.message);
    },
    // On a timeout or a failed send a toast is the whole outcome. `done` does not run, so pages
    // and sheets that close in it stay open.
    onTimeout: () => ATToast.showText('overtime.'),
    onNotSent: () => ATToast.showText('network broken.'),
  });
}

/** Asks "Delete Friend?" with "Sure." and Cancel, and runs `sure` on "Sure." only. */
export function confirmDelete(l: { lTabContacts_detail_09: string; lTabContacts_list_11: string }, sure: () => void): void {
  // The index 1 belongs to the single entry in the list; any other index, such as that of Cancel,
  // leaves `sure` uncalled. If entries are added, this test has to be revisited.
  void ATActionSheet.showTextList((i) => i === 1 && sure(), [l.lTabContacts_detail_09], { title: `${l.lTabContacts_list_11}?` });
}

/** Sets the remark and keeps the post permissions (frame 54). */
export function saveRemark(
  model: ATFriendsItemIndexModel,
  remark: string,
  done: (ok: boolean, message: string) => void,
  perms: { hideMyPosts?: boolean; hideHisPosts?: boolean } = {},
): () => void {
  if (!linkedOrToast()) return () => {};
  // `??` falls back to the model only when the caller gave no value, so an explicit false
  // survives. With the model at "1", `{ hideMyPosts: false }` sends "0" and `{}` sends "1"; with
  // `||` the switch could not be turned off.
  const hideMyPosts = (perms.hideMyPosts ?? model.hideMyPosts === '1') ? '1' : '0';
  const hideHisPosts = (perms.hideHisPosts ?? model.hideHisPosts === '1') ? '1' : '0';
  // The body holds the full set of values, so a save of the remark alone repeats the present
  // permissions. The context carries the new values and the model along with the request.
  return sendPending({
    type: FRAME_REMARK,
    body: { friendImUserId: model.friendImUserId ?? '', remarksName: remark, hideMyPosts, hideHisPosts },
    context: { hideMyPosts, hideHisPosts, remarksName: remark, model },
    reply: ATNotifyFriendDetailUpdate,
    loadingText: kitLangu().lTabContacts_list_12,
    onReply: (e) => {
      // Same order as for blocking: the pending entry goes first, then the caller learns the
      // outcome. The model's remark and marks are not written here.
      forgetPendingReply(e.data.id);
      done(e.code === 200, e.message);
    },
    onTimeout: () => ATToast.showText('overtime.'),
    onNotSent: () => ATToast.showText('network broken.'),
  });
}

/** The props of a friend page: its route's arguments. */
export interface FriendPageProps {
  /**
   * Typed as unknown because a route can be opened with anything; `friendArgs` and the apply page
   * narrow it.
   */
  arguments?: unknown;
}

/** The members a friend page's arguments may hold, each checked before it is used. */
export interface FriendArgs {
  model?: unknown;
  /**
   * Called with the friend on the remark, permissions and edit pages, but with a boolean on the
   * page that sends a friend request.
   */
  function?: unknown;
  /**
   * Must be exactly true to have the friend lists refreshed; values such as 1 or "true" count as
   * no.
   */
  needNotice?: unknown;
  isStranger?: unknown;
  source?: unknown;
  isGroupChat?: unknown;
  groupModel?: unknown;
}

/** The friend of a remark or permissions route's arguments, with its callback and needNotice. */
export function friendArgs(props: FriendPageProps): { model: ATFriendsItemIndexModel | null; callback: Callback | null; needNotice: boolean } {
  // Arguments that are not a map turn into an empty one, so the result is a null friend, a null
  // callback and false. A plain object with a friend's fields is refused as well, as the model
  // must be an instance of the class. Of the callback only its being a function can be checked,
  // hence the cast.
  const a: FriendArgs = isJsonMap(props.arguments) ? props.arguments : {};
  return {
    model: a.model instanceof ATFriendsItemIndexModel ? a.model : null,
    callback: typeof a.function === 'function' ? (a.function as Callback) : null,
    needNotice: a.needNotice === true,
  };
}

/** After a saved remark or permission change: the opener, the friend lists and the chat names hear of it. */
export function afterSave(model: ATFriendsItemIndexModel, callback: Callback | null, needNotice: boolean, remark: string | null): void {
  callback?.(model);
  // Null and the empty text differ: null means the remark was not part of the change, while an
  // empty text is a cleared remark and has to be announced.
  if (remark !== null) post(new ATUpdateRemarksName(model.friendImUserId ?? '', model.name ?? '', remark));
  if (needNotice) post(new ATNotifyFriendsRefresh(200, '', 1));
}

/**
 * The remark field as a sheet. It saves through the same `saveRemark` as the page, but takes no
 * callback: it posts the rename event itself and reports success to its opener with `close(true)`.
 */
export function RemarkSheet({ model, close }: { model: ATFriendsItemIndexModel; close: (v?: boolean) => void }) {
  const l = useLangu();
  const field = useTextController(model.remarksName ?? '');
  const text = useControllerText(field);
  return (
    <div className="cf-picker" data-testid="remark-sheet">
      <input
        className="cf-input"
        aria-label={l.lTabContacts_friend_detail_04}
        placeholder={l.lFriend_join_remark_tip}
        value={text}
        onChange={(e) => (field.text = e.target.value)}
        style={{ fontSize: fu(46), color: slot('mainText'), borderBottom: `1px solid ${slot('lineColor')}`, padding: '10px 0' }}
      />
      <button
        type="button"
        className="cd-bar-btn cd-bar-save"
        style={{ marginTop: 14 }}
        onClick={() =>
          saveRemark(model, field.text, (ok, message) => {
            // After a refusal the sheet stays open with the typed text, and no rename event goes
            // out.
            if (!ok) return ATToast.showText(serviceMessage(message));
            post(new ATUpdateRemarksName(model.friendImUserId ?? '', model.name ?? '', field.text));
            close(true);
          })
        }
      >
        {l.lMessage_Room_Detail_Save}
      </button>
    </div>
  );
}

/** The "More Operations" sheet of a friend: the block switch and Delete, which asks first. */
export function FriendEditSheet({ model, onBlock, onDelete }: { model: ATFriendsItemIndexModel; onBlock: () => void; onDelete: () => void }) {
  const l = useLangu();
  // The switch follows this snapshot and not the tap, so it stays where it is until the friend's
  // black mark has changed.
  const { black } = useSnapshot(friendFace(model));
  return (
    <div className="cf-picker" data-testid="friend-edit-sheet" style={{ gap: 12, paddingBottom: 12 }}>
      <Card>
        <div className="cd-row" style={{ padding: `${du(30)} ${du(36)}`, color: slot('mainText'), fontSize: fu(44) }}>
          <Ban size={18} color="var(--at-primary)" aria-hidden="true" />
          <span style={{ flex: 1 }}>{l.lRecent_Detail_Block}</span>
          <span data-testid="friend-block" data-on={black === '1' ? '1' : '0'}>
            <ATCommonSwitch value={black === '1'} onSwitch={onBlock} label={l.lRecent_Detail_Block} />
          </span>
        </div>
      </Card>
      <button
        type="button"
        className="cd-footer-btn"
        data-testid="friend-delete"
        onClick={onDelete}
        style={{ color: '#EF5A50', border: 0, background: 'color-mix(in srgb, #EF5A50 12%, transparent)', fontSize: fu(44), width: '100%' }}
      >
        {l.lMessage_Room_Chat_Cell_Funtion_Delete}
      </button>
    </div>
  );
}

/** A label and its value in one small pill of the profile card. */
export function MetaPill({ label, value, testId }: { label: string; value: string; testId: string }) {
  // The value is cut with an ellipsis at about 352 design units (160 * 2.2), while the label has
  // no such limit. This keeps a long number or area from filling the card.
  return (
    <span
      className="cd-badge"
      data-testid={testId}
      style={{ display: 'inline-flex', gap: 6, maxWidth: '100%', color: slot('subText'), background: slot('neutralBg'), border: 0, fontSize: fu(32) }}
    >
      <span>{label}</span>
      <b style={{ color: slot('mainText'), maxWidth: du(160 * 2.2), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 }}>
        {value}
      </b>
    </span>
  );
}
