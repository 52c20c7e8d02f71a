import { Ban, ChevronRight, MessageCircle, MoreHorizontal, PencilLine, Trash2, UserPlus } from 'lucide-react';
import { FRAME } from '../../util/protocol/frame_types';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ATFriendsAPI } from '../../apis/at_friends_api';
import { openRoute, popToRoot } from '../../navigator/at_navigator';
import { useRoute } from '../../navigator/at_navigator_view';
import type { RouteProps } from '../../navigator/routes/route_args';
import {
  ATNotifyFriendApplyReply,
  ATNotifyFriendDetailBlackAndDelete,
  ATNotifyFriendDetailUpdate,
  ATNotifyFriendsCircleUI,
  ATNotifyFriendsRefresh,
  ATUpdateRemarksName,
  FreshFriendDetailEvent,
  UpdateFriendDetailPageRemark,
} from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { friendRecords } from '../../models/friend_records';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { isJsonMap } from '../../util/tools/empty_rules';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useTextController, useControllerText } from '../../widget/base/use_text_controller';
import { du, fu, slot } from '../../widget/base/at_units';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { kitLangu } from '../../widget/base/kit_langu';
import { ATAvatar } from '../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATCommonSwitch } from '../../widget/common/at_controls';
import { EmptyTool } from '../../util/tools/empty_tool';
import { ATToast } from '../../widget/at_toast';
import { Card, SectionTitle } from '../contacts/contactDetail/contact_detail_view';
import { ATUserModel } from '../../util/session/at_user_model';
import { ChatManager } from '../chat/model/chat_manager';
import { ChatMember } from '../../util/sql/entities/chat_entity';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { forgetPendingReply, linkedOrToast, sendFriendFrame, sendPending, socketLinked } from './friend_ops';
import { requestSentText } from '../contacts/friendsList/friend_request_texts';
import '../contacts/contactDetail/contact_detail.css';

const FRAME_BLOCK = FRAME.friendBlockOrDelete;
const FRAME_DETAIL = FRAME.friendDetail;
const FRAME_REMARK = FRAME.friendRemark;
const FRAME_SESSION = FRAME.chatSessionInfo;
const post = (e: object) => ATNotiMgr.shared.sendNoti(e);

type Callback = (m: ATFriendsItemIndexModel) => void;

/** Blocks, unblocks (status "1"/"2" by the friend's black mark) or deletes ("3") a friend over frame 28. */
function blockOrDelete(model: ATFriendsItemIndexModel, del: boolean, done: (ok: boolean, message: string) => void): () => void {
  if (!linkedOrToast()) return () => {};
  const status = del ? '3' : model.black === '1' ? '1' : '2';
  return sendPending({
    type: FRAME_BLOCK,
    body: { friendImUserId: model.friendImUserId ?? '', status },
    context: { status, model },
    reply: ATNotifyFriendDetailBlackAndDelete,
    loadingText: kitLangu().lTabContacts_list_12,
    onReply: (e) => {
      forgetPendingReply(String(e.data['id'] ?? ''));
      if (e.code === 200 && del) model.isDeleted = true;
      done(e.code === 200, e.message);
    },
    onTimeout: () => ATToast.showText('overtime.'),
    onNotSent: () => ATToast.showText('network broken.'),
  });
}

/** Sets the remark and keeps the post permissions (frame 54). */
function saveRemark(
  model: ATFriendsItemIndexModel,
  remark: string,
  done: (ok: boolean, message: string) => void,
  perms: { hideMyPosts?: boolean; hideHisPosts?: boolean } = {},
): () => void {
  if (!linkedOrToast()) return () => {};
  const hideMyPosts = (perms.hideMyPosts ?? model.hideMyPosts === '1') ? '1' : '0';
  const hideHisPosts = (perms.hideHisPosts ?? model.hideHisPosts === '1') ? '1' : '0';
  return sendPending({
    type: FRAME_REMARK,
    body: { friendImUserId: model.friendImUserId ?? '', remarksName: remark, hideMyPosts, hideHisPosts },
    context: { hideMyPosts, hideHisPosts, remarksName: remark, model },
    reply: ATNotifyFriendDetailUpdate,
    loadingText: kitLangu().lTabContacts_list_12,
    onReply: (e) => {
      forgetPendingReply(String(e.data['id'] ?? ''));
      done(e.code === 200, e.message);
    },
    onTimeout: () => ATToast.showText('overtime.'),
    onNotSent: () => ATToast.showText('network broken.'),
  });
}

/** The friend of a remark or permissions route's arguments, with its callback and needNotice. */
function friendArgs(props: RouteProps): { model: ATFriendsItemIndexModel | null; callback: Callback | null; needNotice: boolean } {
  const a = isJsonMap(props['arguments']) ? props['arguments'] : {};
  return {
    model: a['model'] instanceof ATFriendsItemIndexModel ? a['model'] : null,
    callback: typeof a['function'] === 'function' ? (a['function'] as Callback) : null,
    needNotice: a['needNotice'] === true,
  };
}

/** After a saved remark or permission change: the opener, the friend lists and the chat names hear of it. */
function afterSave(model: ATFriendsItemIndexModel, callback: Callback | null, needNotice: boolean, remark: string | null): void {
  callback?.(model);
  post(new ATNotifyFriendsCircleUI());
  if (remark !== null) post(new ATUpdateRemarksName(model.friendImUserId ?? '', model.name ?? '', remark));
  if (needNotice) post(new ATNotifyFriendsRefresh(200, '', 1));
}

/** "/friends/detail/notesLabel": the remark as a page of its own. */
export function ATFriendsDetailNotesLabelPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  const field = useTextController(model?.remarksName ?? '');
  const text = useControllerText(field);
  const body = (
    <div className="cf-picker" data-testid="remark-page" style={{ paddingTop: 12 }}>
      <textarea className="cf-input" aria-label={l.lTabContacts_friend_detail_04} placeholder={l.lFriend_join_remark_tip} value={text} rows={3} onChange={(e) => (field.text = e.target.value)} style={{ fontSize: fu(44), color: slot('mainText'), background: slot('surface'), borderRadius: 10, padding: 10, resize: 'none' }} />
      <button
        type="button"
        className="cd-bar-btn cd-bar-save"
        style={{ marginTop: 14 }}
        onClick={() =>
          model &&
          saveRemark(model, field.text, (ok, message) => {
            if (!ok) return ATToast.showText(message);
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
export function ATFriendsDetailPermissionsPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  const [mine, setMine] = useState(model?.hideMyPosts === '1');
  const [his, setHis] = useState(model?.hideHisPosts === '1');
  const save = () => {
    if (!model || (mine === (model.hideMyPosts === '1') && his === (model.hideHisPosts === '1'))) return;
    saveRemark(
      model,
      ATObjectUtil.objectReplaceStr(model.remarksName),
      (ok, message) => {
        if (!ok) return ATToast.showText(message);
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

function RemarkSheet({ model, close }: { model: ATFriendsItemIndexModel; close: (v?: boolean) => void }) {
  const l = useLangu();
  const field = useTextController(model.remarksName ?? '');
  const text = useControllerText(field);
  return (
    <div className="cf-picker" data-testid="remark-sheet">
      <input className="cf-input" aria-label={l.lTabContacts_friend_detail_04} placeholder={l.lFriend_join_remark_tip} value={text} onChange={(e) => (field.text = e.target.value)} style={{ fontSize: fu(46), color: slot('mainText'), borderBottom: `1px solid ${slot('lineColor')}`, padding: '10px 0' }} />
      <button
        type="button"
        className="cd-bar-btn cd-bar-save"
        style={{ marginTop: 14 }}
        onClick={() =>
          saveRemark(model, field.text, (ok, message) => {
            if (!ok) return ATToast.showText(message);
            post(new ATNotifyFriendsCircleUI());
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
function FriendEditSheet({ model, onBlock, onDelete }: { model: ATFriendsItemIndexModel; onBlock: (redraw: () => void) => void; onDelete: () => void }) {
  const l = useLangu();
  useThemeRedraw();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="cf-picker" data-testid="friend-edit-sheet" style={{ gap: 12, paddingBottom: 12 }}>
      <Card>
        <div className="cd-row" style={{ padding: `${du(30)} ${du(36)}`, color: slot('mainText'), fontSize: fu(44) }}>
          <Ban size={18} color="var(--at-primary)" aria-hidden="true" />
          <span style={{ flex: 1 }}>{l.lRecent_Detail_Block}</span>
          <span data-testid="friend-block" data-on={model.black === '1' ? '1' : '0'}>
            <ATCommonSwitch value={model.black === '1'} onSwitch={() => onBlock(redraw)} label={l.lRecent_Detail_Block} />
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
function MetaPill({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <span className="cd-badge" data-testid={testId} style={{ display: 'inline-flex', gap: 6, maxWidth: '100%', color: slot('subText'), background: slot('neutralBg'), border: 0, fontSize: fu(32) }}>
      <span>{label}</span>
      <b style={{ color: slot('mainText'), maxWidth: du(160 * 2.2), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 }}>{value}</b>
    </span>
  );
}

/** "/friends/detail": a friend (or a user found by a search) with the chat, remark, block and delete actions. */
export function ATFriendsDetailPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const args = isJsonMap(props['arguments']) ? props['arguments'] : {};
  const [model] = useState(() => (args['model'] instanceof ATFriendsItemIndexModel ? args['model'] : ATFriendsItemIndexModel.fromJson(isJsonMap(args['model']) ? args['model'] : {})));
  const [stranger, setStranger] = useState(args['isStranger'] === true);
  const callback = typeof args['function'] === 'function' ? (args['function'] as Callback) : null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const cancels = useRef<Array<() => void>>([]);
  const self = model.friendImUserId === ATUserModel.getIMUserId();

  useEffect(() => {
    mounted.current = true;
    if (!stranger && !self) {
      if (socketLinked()) {
        sendFriendFrame(FRAME_SESSION, { sessionId: model.sessionId ?? '' });
        sendFriendFrame(FRAME_DETAIL, { imNo: model.imNo ?? '', friendImUserId: model.friendImUserId ?? '' });
      } else {
        ATToast.showText(l.lNetwork_websocket);
      }
    }
    const held = cancels.current;
    return () => {
      mounted.current = false;
      for (const c of held) c();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(UpdateFriendDetailPageRemark, (e) => {
    if (String(e.friend['friendImUserId'] ?? '') !== model.friendImUserId) return;
    model.remarksName = ATObjectUtil.objectReplaceStr(e.friend['remarksName']);
    model.black = ATObjectUtil.objectReplaceStr(e.friend['black']);
    redraw();
  });
  // Only this friend's new avatar and name; an event for another friend (or without one) changes nothing here.
  useNoti(FreshFriendDetailEvent, (e) => {
    if (!e.imUserId || e.imUserId !== model.friendImUserId) return;
    if (e.avatar) model.avatar = e.avatar;
    if (e.name) model.name = e.name;
    redraw();
  });
  useNoti(ATNotifyFriendsRefresh, () => {
    if (!stranger) return;
    void friendRecords.list({ friendImUserId: model.friendImUserId ?? '' }).then((rows) => {
      if (rows[0] && mounted.current) setStranger(false);
    });
  });
  useNoti(ATNotifyFriendApplyReply, (e) => e.code !== 200 && ATToast.showText(e.message));

  const title = ATObjectUtil.isnEmptyStr(model.remarksName) ? model.remarksName : (model.name ?? '');
  // The private conversation is found or made (and listed) by the chat manager, which opens it over the main view.
  const openChat = () => {
    const friend = new ChatMember({ imUserId: model.friendImUserId, name: model.name, avatar: model.avatar, remarksName: model.remarksName, area: model.area });
    void ChatManager.shared.sendPrivateChat(null, model.sessionId ?? '', friend, true);
  };
  const remark = async () => {
    if (await ATDragSheet.show<boolean>((close) => <RemarkSheet model={model} close={close} />, { title: l.lTabContacts_friend_detail_04 })) {
      callback?.(model);
      redraw();
    }
  };
  const block = (redrawSheet: () => void) => {
    cancels.current.push(
      blockOrDelete(model, false, (ok, message) => {
        if (ok) {
          callback?.(model);
          redraw();
          redrawSheet();
        }
        ATToast.showText(message);
      }),
    );
  };
  /** `closeSheet`: the More Operations sheet the delete was chosen in, which goes with the page. */
  const remove = (closeSheet: () => void) => {
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        cancels.current.push(
          blockOrDelete(model, true, (ok, message) => {
            if (!ok) return ATToast.showText(message);
            callback?.(model);
            post(new ATNotifyFriendsCircleUI());
            if (callback) post(new ATNotifyFriendsRefresh(200, '', 1));
            closeSheet();
            popToRoot();
          }),
        );
      },
      [l.lTabContacts_detail_09],
      { title: `${l.lTabContacts_list_11}?` },
    );
  };
  const editSheet = () => void ATDragSheet.show((close) => <FriendEditSheet model={model} onBlock={block} onDelete={() => remove(() => close())} />, { title: l.lrecord_more });


  const friend = !stranger && !self;
  const gender = model.sex === '1' ? l.lUser_ivr_sex_man : model.sex === '0' ? l.lUser_ivr_sex_woman : l.lTabWork_edit_unknow;
  const area = EmptyTool.isEmpty(model.area) ? '--' : (model.area ?? '');
  const quick: Array<{ key: string; label: string; icon: React.ReactNode; onTap: () => void }> = [];
  if (!stranger || self) quick.push({ key: 'friend-chat', label: l.lTabContacts_detail_01, icon: <MessageCircle size={20} aria-hidden="true" />, onTap: openChat });
  if (stranger && !self && model.friendState !== '3')
    quick.push({
      key: 'friend-add',
      label: l.lTabContacts_list_02,
      icon: <UserPlus size={20} aria-hidden="true" />,
      onTap: () =>
        void openRoute('/friends/applyForAddition', {
          model,
          source: 4,
          needNotice: callback !== null,
          function: (sent: unknown) => {
            if (sent !== true || !callback) return;
            model.friendState = '3';
            callback(model);
            redraw();
          },
        }),
    });
  const hasRemark = ATObjectUtil.isnEmptyStr(model.remarksName);

  const body = (
    <div className="cd-body" data-testid="friend-detail" data-stranger={stranger} style={{ padding: `0 ${du(40)} ${du(60)}` }}>
      <div className="cd-hero" style={{ borderRadius: du(48), padding: du(44), background: slot('surface'), border: `1px solid ${slot('lineColor')}` }}>
        <div className="cd-hero-top">
          <ATAvatar url={model.avatar} name={title || model.nickName} size={64} />
          <div className="cd-hero-texts" style={{ marginLeft: du(36), minWidth: 0 }}>
            <b className="cd-hero-name" data-testid="friend-title" style={{ color: slot('mainText'), fontSize: fu(56) }}>
              {title}
            </b>
            <span className="cd-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              <span className="cd-badge" data-testid="friend-im-badge" style={{ color: 'var(--at-primaryText)', background: slot('softBlueBg'), border: 0, fontSize: fu(32) }}>
                {l.lfriend_detail_im_contact}
              </span>
              {model.black === '1' && <span className="cd-badge" style={{ color: '#EF5A50', border: '1px solid rgba(239,90,80,0.35)' }}>{l.lRecent_Detail_Block}</span>}
            </span>
            <span className="cd-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              <MetaPill label="NO." value={model.friendImUserId ?? ''} testId="friend-meta-no" />
              <MetaPill label={l.lfriend_area} value={area} testId="friend-meta-area" />
              <MetaPill label={l.lfriend_gender} value={gender} testId="friend-meta-gender" />
            </span>
          </div>
        </div>
        {quick.length > 0 && (
          <div data-testid="friend-quick-actions" style={{ display: 'flex', gap: du(24), marginTop: du(36), paddingTop: du(36), borderTop: `1px solid ${slot('lineColor')}` }}>
            {quick.map((q) => (
              <button
                key={q.key}
                type="button"
                data-testid={q.key}
                onClick={q.onTap}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(12), padding: du(24), border: 0, borderRadius: du(32), color: 'var(--at-primaryText)', background: slot('softBlueBg'), fontSize: fu(38), cursor: 'pointer' }}
              >
                {q.icon}
                {q.label}
              </button>
            ))}
          </div>
        )}
      </div>
      {friend && (
        <>
          <SectionTitle text={l.lfriend_detail_contact_settings} />
          <Card>
            <button type="button" className="cd-row" data-testid="friend-remark" onClick={() => void remark()} style={{ padding: `${du(36)} ${du(36)}`, color: slot('mainText'), fontSize: fu(44), width: '100%' }}>
              <PencilLine size={18} aria-hidden="true" />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
                <span>{l.lTabContacts_detail_05}</span>
                <span data-testid="friend-remark-value" style={{ color: slot('subText'), fontSize: fu(36), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {hasRemark ? model.remarksName : l.lfriend_detail_remark_tag_desc}
                </span>
              </span>
              <ChevronRight size={18} color="var(--at-hintText)" aria-hidden="true" />
            </button>
          </Card>
        </>
      )}
    </div>
  );

  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lfriend_detail_profile_title}
            onBack={() => router.pop()}
            actions={
              friend
                ? [
                    <button key="more" type="button" className="cf-pill" data-testid="friend-more" aria-label={l.lrecord_more} onClick={editSheet} style={{ border: 0, background: 'transparent', color: slot('mainText'), marginRight: du(30) }}>
                      <MoreHorizontal size={22} aria-hidden="true" />
                    </button>,
                  ]
                : undefined
            }
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}

/** "/friends/applyForAddition": a friend request with a reason and a remark for the new friend. */
export function ATFriendsApplyAddPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const args = isJsonMap(props['arguments']) ? props['arguments'] : {};
  const model = args['model'] instanceof ATFriendsItemIndexModel ? args['model'] : null;
  const source = Number.isInteger(args['source']) ? String(args['source']) : '3';
  const needNotice = args['needNotice'] === true;
  const done = typeof args['function'] === 'function' ? (args['function'] as (ok: boolean) => void) : null;
  const remarkField = useTextController('');
  const msgField = useTextController(`${l.lTabContacts_friend_list_15}${ATUserModel.getUserIMNickName()}`);
  const remark = useControllerText(remarkField);
  const msg = useControllerText(msgField);

  const send = () => {
    if (msgField.text === '') return ATToast.showText(l.lTabContacts_friend_detail_07);
    if (!model || !ATFriendsAPI.ack(FRAME.friendRequest, { item: model, msg: msgField.text, remark: remarkField.text, source })) return ATToast.showText(l.lTabContacts_friend_list_11);
    ATToast.showText(requestSentText());
    done?.(true);
    if (needNotice) setTimeout(() => post(new ATNotifyFriendsRefresh(200, '', 1)), 3000);
    router.pop();
  };

  const body = (
    <div className="cf-picker" data-testid="friend-apply-form" style={{ paddingTop: 12 }}>
      <span style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lTabContacts_friend_detail_04}</span>
      <input className="cf-input" name="remark" aria-label={l.lTabContacts_friend_detail_04} placeholder={l.lFriend_join_remark_tip} value={remark} onChange={(e) => (remarkField.text = e.target.value)} style={{ fontSize: fu(44), color: slot('mainText'), background: slot('surface'), borderRadius: 10, padding: 10, margin: '6px 0 16px' }} />
      <span style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lTabContacts_friend_detail_06}</span>
      <textarea className="cf-input" name="reason" aria-label={l.lTabContacts_friend_detail_06} placeholder={l.lTabContacts_friend_detail_07} value={msg} onChange={(e) => (msgField.text = e.target.value)} rows={4} style={{ fontSize: fu(44), color: slot('mainText'), background: slot('surface'), borderRadius: 10, padding: 10, margin: '6px 0 16px', resize: 'none' }} />
      <button type="button" className="cd-bar-btn cd-bar-save" data-testid="friend-apply-send" onClick={send}>
        {l.lTabContacts_friend_list_10}
      </button>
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
export function ATFriendsDetailEditPage(props: RouteProps) {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [{ model, callback, needNotice }] = useState(() => friendArgs(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cancels = useRef<Array<() => void>>([]);
  useEffect(() => {
    const held = cancels.current;
    return () => held.forEach((c) => c());
  }, []);
  if (!model) return <ATGradientScaffold appBar={<ATAppBar title={l.lrecord_more} onBack={() => router.pop()} />} body={null} />;
  const title = ATObjectUtil.isnEmptyStr(model.remarksName) ? model.remarksName : ATObjectUtil.isnEmptyStr(model.nickName) ? model.nickName : (model.name ?? '');
  const block = () =>
    cancels.current.push(
      blockOrDelete(model, false, (ok, message) => {
        if (ok) {
          callback?.(model);
          redraw();
        }
        ATToast.showText(message);
      }),
    );
  const remove = () =>
    cancels.current.push(
      blockOrDelete(model, true, (ok, message) => {
        if (!ok) return ATToast.showText(message);
        callback?.(model);
        post(new ATNotifyFriendsCircleUI());
        if (needNotice) post(new ATNotifyFriendsRefresh(200, '', 1));
        popToRoot();
      }),
    );
  const body = (
    <div className="cf-picker" data-testid="friend-edit-page" style={{ paddingTop: 12, gap: 12 }}>
      <Card>{ATUILayout.switchRowTitle(model.black === '1', block, <span style={{ color: slot('mainText') }}>{l.lRecent_Detail_Block}</span>, du(150), du(40))}</Card>
      <button type="button" className="cd-footer-btn" data-testid="friend-edit-delete" onClick={remove} style={{ color: '#EF5A50', border: '1px solid rgba(239,90,80,0.35)', background: 'transparent', fontSize: fu(44) }}>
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
