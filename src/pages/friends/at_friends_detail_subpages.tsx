// The pages a friend's detail opens: remark, permissions, friend request, edit.
import { Trash2 } from 'lucide-react';
import { FRAME } from '../../util/protocol/frame_types';
import { useEffect, useRef, useState } from 'react';
import { ATFriendsAPI } from '../../apis/at_friends_api';
import { popToRoot } from '../../navigator/at_navigator';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATNotifyFriendsRefresh } from '../../util/event/at_event_model';
import { useLangu } from '../../util/langu/use_langu';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { isJsonMap } from '../../util/tools/empty_rules';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useTextController, useControllerText } from '../../widget/base/use_text_controller';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATToast } from '../../widget/at_toast';
import { Card } from '../contacts/contactDetail/contact_detail_view';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { post, blockOrDelete, confirmDelete, saveRemark, friendArgs, afterSave, type FriendArgs, type FriendPageProps } from './friend_detail_sheets';
import { friendFace } from './model/friend_face';
import { useSnapshot } from '../../util/store/snapshot_store';
import { serviceMessage } from '../../util/langu/service_message';

/** "/friends/detail/notesLabel": the remark as a page of its own. */
export function ATFriendsDetailNotesLabelPage(props: FriendPageProps) {
  const l = useLangu();
  const { router } = useRoute();
  // Read once, on the first render, so the page keeps the same friend and callback for as long as
  // it is mounted. Arguments without a proper friend give a null `model`: the field then starts
  // empty and the Save button does nothing.
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  const field = useTextController(model?.remarksName ?? '');
  // The controller holds the typed text and `text` is its value for rendering. Typing writes to
  // `field.text`, and the save handler reads `field.text` too, so the textarea must stay bound to
  // this pair.
  const text = useControllerText(field);
  const body = (
    <div className="cf-picker" data-testid="remark-page" style={{ paddingTop: 12 }}>
      <textarea
        className="cf-input"
        aria-label={l.lTabContacts_friend_detail_04}
        placeholder={l.lFriend_join_remark_tip}
        value={text}
        rows={3}
        onChange={(e) => (field.text = e.target.value)}
        style={{ fontSize: fu(44), color: slot('mainText'), background: slot('surface'), borderRadius: 10, padding: 10, resize: 'none' }}
      />
      <button
        type="button"
        className="cd-bar-btn cd-bar-save"
        style={{ marginTop: 14 }}
        onClick={() =>
          model &&
          saveRemark(model, field.text, (ok, message) => {
            // A refused save leaves the page open with the typed remark still in the field, so the
            // user can try again.
            if (!ok) return ATToast.showText(serviceMessage(message));
            // The remark is passed as a string, so the rename event goes out even when the field
            // was cleared to an empty text. This runs before the pop, so the opener has heard of
            // the change by the time it is on top again.
            afterSave(model, callback, needNotice, field.text);
            router.pop();
          })
        }
      >
        {l.lMessage_Room_Detail_Save}
      </button>
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar title={l.lTabContacts_detail_05} onBack={() => router.pop()} />} body={body} />;
}

/** "/friends/detail/permissions": whether the friend sees my posts and whether I see the friend's. */
export function ATFriendsDetailPermissionsPage(props: FriendPageProps) {
  const l = useLangu();
  const { router } = useRoute();
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  // Only the string "1" counts as hidden. "0", an empty mark, a missing mark and a missing friend
  // all start the switch as off.
  const [mine, setMine] = useState(model?.hideMyPosts === '1');
  const [his, setHis] = useState(model?.hideHisPosts === '1');
  const save = () => {
    // Nothing is sent when both switches stand where the record has them. With `hideMyPosts` "1",
    // switching off and on again gives true === true, and if the other switch is unchanged too,
    // the tap on Save ends here and the page stays open. The marks are compared as booleans, so an
    // empty mark and "0" are the same.
    if (!model || (mine === (model.hideMyPosts === '1') && his === (model.hideHisPosts === '1'))) return;
    // The frame carries the remark together with both permissions, so the present remark is sent
    // along; leaving it out would not be a pure permission change. The switches go in the last
    // argument, where they take precedence over the marks on the model.
    saveRemark(
      model,
      ATObjectUtil.objectReplaceStr(model.remarksName),
      (ok, message) => {
        if (!ok) return ATToast.showText(serviceMessage(message));
        // Null stands for "the remark did not change": the callback and the optional list refresh
        // still run, but no rename event is posted.
        afterSave(model, callback, needNotice, null);
        router.pop();
      },
      { hideMyPosts: mine, hideHisPosts: his },
    );
  };
  const body = (
    <div className="cf-picker" data-testid="permissions-page" style={{ paddingTop: 12, gap: 10 }}>
      <Card>
        {ATUILayout.switchRowTitle(mine, setMine, <span style={{ color: slot('subText') }}>{l.lfriend_detail_hide_my_posts}</span>, du(150), du(40))}
        {ATUILayout.switchRowTitle(his, setHis, <span style={{ color: slot('subText') }}>{l.lfriend_detail_hide_his_posts}</span>, du(150), du(40))}
      </Card>
      <button type="button" className="cd-bar-btn cd-bar-save" onClick={save}>
        {l.lMessage_Room_Detail_Save}
      </button>
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar title={l.lTabWork_edit_08} onBack={() => router.pop()} />} body={body} />;
}

/** "/friends/applyForAddition": a friend request with a reason and a remark for the new friend. */
export function ATFriendsApplyAddPage(props: FriendPageProps) {
  const l = useLangu();
  const { router } = useRoute();
  // Unlike the other pages here, this one reads its arguments itself on each render, because it
  // needs `source` and its callback has another signature. Anything but a map counts as no
  // arguments, and each member below then takes its default.
  const args: FriendArgs = isJsonMap(props.arguments) ? props.arguments : {};
  const model = args.model instanceof ATFriendsItemIndexModel ? args.model : null;
  // The frame wants the source as a string. The integer 5 becomes "5", while 2.5, the string "5"
  // or a missing value becomes "3".
  const source = typeof args.source === 'number' && Number.isInteger(args.source) ? String(args.source) : '3';
  const needNotice = args.needNotice === true;
  // The same `function` argument means something else here than on the remark and permissions
  // pages: it is called with a boolean, not with the friend. Only its being a function is checked,
  // so the opener has to pass the right kind.
  const done = typeof args.function === 'function' ? (args.function as (ok: boolean) => void) : null;
  const remarkField = useTextController('');
  // The reason starts with a translated phrase followed by the user's own nickname, or the user
  // name when the nickname is empty. This is a starting text that the user may change or clear.
  const msgField = useTextController(`${l.lTabContacts_friend_list_15}${ATUserModel.getUserIMNickName() || ATUserModel.getUserName()}`);
  const remark = useControllerText(remarkField);
  const msg = useControllerText(msgField);

  const send = () => {
    // An empty reason stops the request before the socket is touched, with the same words that the
    // empty field shows as its placeholder. The remark has no such check and may be empty.
    if (msgField.text === '') return ATToast.showText(l.lTabContacts_friend_detail_07);
    // The result of `ack` decides here, with no wait for the server's answer. A missing friend
    // short-circuits the test, so nothing is sent and the same failure text appears; in both cases
    // the form stays open with its texts.
    if (!model || !ATFriendsAPI.ack(FRAME.friendRequest, { item: model, msg: msgField.text, remark: remarkField.text, source }))
      return ATToast.showText(l.lTabContacts_friend_list_11);
    // From here on the frame has been handed over. The opener is told first, then come the toast
    // and the optional list refresh, and leaving the page is the last step.
    done?.(true);
    ATToast.showText(l.lTabContacts_friend_list_10);
    if (needNotice) post(new ATNotifyFriendsRefresh(200, '', 1));
    router.pop();
  };
  // Both fields wrap their lines and grow with them up to a height of their own, then scroll.
  const field = (minHeight: number, maxHeight: number) =>
    ({
      fontSize: fu(44),
      color: slot('mainText'),
      background: slot('surface'),
      borderRadius: 10,
      padding: 10,
      margin: '6px 0 16px',
      resize: 'none',
      fieldSizing: 'content',
      minHeight: du(minHeight),
      maxHeight: du(maxHeight),
      overflowY: 'auto',
      boxSizing: 'border-box',
    }) as const;

  // The form takes the space above the send strip and scrolls on its own. `minHeight: 0` on the
  // column and the form lets them shrink below their content's height; without it long fields
  // would push the strip out of view. The strip adds the device's bottom safe area to its padding.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div className="cf-picker" data-testid="friend-apply-form" style={{ paddingTop: 12, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <span style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lTabContacts_friend_detail_04}</span>
        <textarea
          className="cf-input"
          name="remark"
          aria-label={l.lTabContacts_friend_detail_04}
          placeholder={l.lFriend_join_remark_tip}
          value={remark}
          autoCapitalize="sentences"
          onChange={(e) => (remarkField.text = e.target.value)}
          style={field(100, 150)}
        />
        <span style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lTabContacts_friend_detail_06}</span>
        <textarea
          className="cf-input"
          name="reason"
          aria-label={l.lTabContacts_friend_detail_06}
          placeholder={l.lTabContacts_friend_detail_07}
          value={msg}
          autoCapitalize="sentences"
          onChange={(e) => (msgField.text = e.target.value)}
          style={field(200, 300)}
        />
      </div>
      <div
        data-testid="friend-apply-strip"
        style={{ padding: `${du(30)} ${du(40)} calc(${du(30)} + env(safe-area-inset-bottom, 0px))`, background: slot('surface') }}
      >
        <button type="button" className="cd-bar-btn cd-bar-save" data-testid="friend-apply-send" onClick={send} style={{ width: '100%' }}>
          {l.lMessage_Room_Send_Button_Title}
        </button>
      </div>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lTabContacts_friend_list_06} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}

/** "/friends/detail/edit": blocking, unblocking and deleting one friend as a page of its own. */
export function ATFriendsDetailEditPage(props: FriendPageProps) {
  const l = useLangu();
  const { router } = useRoute();
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  // The hook below needs a friend even when the arguments hold none, so an empty record fills in.
  // Keeping it in state gives the same instance on each render instead of a new one every time.
  const [shown] = useState(() => model ?? new ATFriendsItemIndexModel());
  // The title and the block switch are drawn from this snapshot, whereas the frames are built from
  // `model` itself.
  const face = useSnapshot(friendFace(shown));
  // Holds the functions that `blockOrDelete` returns, one per request. A ref suits this because
  // adding one needs no new render.
  const cancels = useRef<Array<() => void>>([]);
  // On unmount each collected function is called, also for requests that were answered long ago.
  // The array is filled by `push` and not replaced, so the reference taken at mount sees later
  // entries as well; assigning a new array to the ref would break that.
  useEffect(() => {
    const held = cancels.current;
    return () => held.forEach((c) => c());
  }, []);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The result is an empty page that can still be left with the back button.
  if (!model) return <ATGradientScaffold appBar={<ATAppBar title={l.lrecord_more} onBack={() => router.pop()} />} body={null} />;
  // The first usable name wins: remark, then nickname, then name. An empty remark with nickname
  // "Bob" and name "Ann" gives "Bob".
  const title = ATObjectUtil.isnEmptyStr(face.remarksName) ? face.remarksName : ATObjectUtil.isnEmptyStr(face.nickName) ? face.nickName : face.name;
  // The switch keeps no state of its own: a tap sends the request, and its position changes when
  // `face.black` does. The page stays open and shows the server's message after success as well as
  // after a refusal.
  const block = () =>
    cancels.current.push(
      blockOrDelete(model, false, (ok, message) => {
        if (ok) callback?.(model);
        ATToast.showText(serviceMessage(message));
      }),
    );
  // The request, and with it the entry in `cancels`, comes into being after the user has
  // confirmed; a cancelled question leaves nothing to clean up.
  const remove = () =>
    confirmDelete(l, () =>
      cancels.current.push(
        blockOrDelete(model, true, (ok, message) => {
          if (!ok) return ATToast.showText(serviceMessage(message));
          callback?.(model);
          if (needNotice) post(new ATNotifyFriendsRefresh(200, '', 1));
          // Goes back to the root and not one page, because the pages underneath may still show
          // the friend that is now deleted. The callback and the refresh come before it.
          popToRoot();
        }),
      ),
    );
  const body = (
    <div className="cf-picker" data-testid="friend-edit-page" style={{ paddingTop: 12, gap: 12 }}>
      <Card>
        {ATUILayout.switchRowTitle(face.black === '1', block, <span style={{ color: slot('mainText') }}>{l.lRecent_Detail_Block}</span>, du(150), du(40))}
      </Card>
      <button
        type="button"
        className="cd-footer-btn"
        data-testid="friend-edit-delete"
        onClick={remove}
        style={{ color: '#EF5A50', border: '1px solid rgba(239,90,80,0.35)', background: 'transparent', fontSize: fu(44) }}
      >
        <Trash2 size={16} aria-hidden="true" /> {l.lTabContacts_list_11}
      </button>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={title} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
