import { useVirtualizer } from '@tanstack/react-virtual';
import { ListPlus, MoreVertical, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ATLivechatAPI } from '../../apis/at_livechat_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATGoMessageIndexEvent, ChatRoomRecover, ATLoadingEvent, ATResendEvent, ATUIRefresh, ATUpdateCustomerStateEvent, UpdateChannelEvent, UpdateSearchEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { copyText, createAudioPlayer, shareItems } from '../../models/device_model';
import { ATChatGroupEntity } from '../../util/sql/entities/at_chat_group_entity';
import type { ChatData } from '../chat/model/chat_data';
import { ChatModel } from '../chat/model/chat_model';
import { ChatRoomModel } from '../chat/model/chat_room_model';
import { AutoDismissibleToast, ATToast } from '../../widget/at_toast';
import { recentsDetailModel } from '../recents/model/recents_detail_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATInput } from './view/input/at_input';
import { showPhotoBrowser } from './view/sms_photo_browser';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { LivechatModel } from './livechat/livechat_model';
import { LivechatRow } from './livechat/livechat_row';
import { openableUrl } from './livechat/user_agent';
import { showLivechatTransfer } from './livechat/livechat_transfer_dialog';
import { CreateTaskSheet } from './messageRoomPageWidgets/create_task_sheet';
import { detailsTargetOf, newPictureMessages, newTextMessage, newVideoMessages, replyDataOf, roomTitle, taskSourceOf, type PreparedVideo } from './model/at_message_room_logic';
import './livechat/livechat.css';

type Dict = Record<string, unknown>;

function sessionOf(v: unknown): ChatSessionEntity | null {
  if (v instanceof ChatSessionEntity) return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return ChatSessionEntity.fromJson(v as Dict);
    } catch {
      return null;
    }
  }
  return null;
}

/** "/message/room": the conversation of one website visitor's session. */
export function ATMessageRoomPage(props: { session?: unknown; id?: string | null }) {
  const session = sessionOf(props.session);
  if (!session) return null;
  return <Room session={session} searchId={props.id ?? null} />;
}

function Room({ session, searchId }: { session: ChatSessionEntity; searchId: string | null }) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [model] = useState(() => new ChatRoomModel(session));
  const [rows, setRows] = useState<ChatData[]>([]);
  const [replyData, setReplyData] = useState<Dict | null>(null);
  const [online, setOnline] = useState(false);
  const [showState, setShowState] = useState(false);
  const [loading, setLoading] = useState(false);
  const [owner, setOwner] = useState<LivechatModel | null>(null);
  const accounts = useRef<Dict[]>([]);
  const ownerAccountId = useRef('');
  const searchMsgId = useRef<string | null>(searchId);
  const searching = useRef(searchId !== null && searchId !== '');
  const mounted = useRef(true);
  const [player] = useState(() => createAudioPlayer());
  const playing = useRef<{ id: string | null; index: number }>({ id: null, index: -1 });
  const [, redraw] = useState(0);
  const scroll = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const atBottom = useRef(true);
  const loadingOlder = useRef(false);
  const sessionId = session.sessionId ?? '';
  const channel = session.imType === 'channel';
  const me = ATUserModel.getIMUserId();
  const myMember = [...(session.memberList ?? [])].reverse().find((m) => m.imUserId === me) ?? null;

  // Rows are newest first in the model; the list shows them oldest at the top.
  const shown = [...rows].reverse();
  const virtualizer = useVirtualizer({ count: shown.length, getScrollElement: () => scroll.current, estimateSize: () => 72, overscan: 8 });
  const toRow = (modelIndex: number) => {
    const v = rows.length - 1 - modelIndex;
    if (v >= 0) virtualizer.scrollToIndex(v, { align: 'center' });
  };

  const getChannelData = async () => {
    if (!channel) return;
    setOwner(null);
    const reply = await ATLivechatAPI.owner(sessionId);
    if (!mounted.current || reply.code !== '200') return;
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const record = LivechatModel.fromJson(data as Dict);
    setOwner(record);
    if (record) ownerAccountId.current = record.ownerAccountId;
  };
  // The visitor's number can be saved as a contact while no stored contact owns it.
  const [showAddContact, setShowAddContact] = useState(false);
  const isShowContact = async () => {
    const n = session.customerNumber ?? '';
    if (detailsTargetOf(session) !== 'number') return;
    const c = await recentsDetailModel.contactOf(n).catch(() => null);
    if (mounted.current) setShowAddContact(c === null);
  };
  const addContact = async () => {
    await ATCalloutPrice.getPriceListBefore();
    if (!mounted.current) return;
    // The contact sheet shows a stored contact; a new one is made on the contact page itself.
    router.push('/contact/detail', { type: 3, strangerPhone: session.customerNumber ?? '', email: session.customerEmail ?? '', function: () => void isShowContact() });
  };

  const getAccounts = async () => {
    if (!channel) return;
    const reply = await ATLivechatAPI.accounts(session.channelId ?? '');
    if (reply.code === '200' && Array.isArray(reply.data)) accounts.current = reply.data.filter((a): a is Dict => typeof a === 'object' && a !== null);
  };
  const ownerNow = useRef<LivechatModel | null>(null);
  ownerNow.current = owner;

  useNoti(UpdateChannelEvent, (e) => {
    if (e.sessionId === sessionId) void getChannelData();
  });
  useNoti(ATResendEvent, (e) => {
    if (e.messageId !== '' && !e.fromInbox) void resend(e.messageId);
  });
  useNoti(ATUpdateCustomerStateEvent, (e) => {
    if (String(e.customerId) === String(session.customerId ?? '')) setOnline(e.isOnline);
  });
  useNoti(ATLoadingEvent, (e) => {
    if (e.room === 'livechatRoom') setLoading(true);
  });
  useNoti(UpdateSearchEvent, () => {
    searching.current = false;
  });
  useNoti(ATUIRefresh, (e) => {
    if (e.kind !== 'msg') return;
    const next = [...model.chatDataList];
    setRows(next);
    setLoading(false);
    const wanted = searchMsgId.current;
    searchMsgId.current = null;
    if (wanted) {
      const at = next.findIndex((r) => r.chatId === wanted);
      if (at >= 0) setTimeout(() => toRowRef.current(at), 200);
    } else if (atBottom.current || e.isBottom) {
      setTimeout(() => scrollToNewest(), 0);
    }
  });
  useNoti(ATGoMessageIndexEvent, (e) => {
    const at = rows.findIndex((r) => r.chatId === e.messageId);
    if (at >= 0) setTimeout(() => toRow(at), 100);
  });
  const toRowRef = useRef(toRow);
  toRowRef.current = toRow;

  const scrollToNewest = () => {
    const el = scroll.current;
    if (el) el.scrollTop = el.scrollHeight;
  };

  useEffect(() => {
    mounted.current = true;
    void getChannelData();
    void getAccounts();
    void isShowContact();
    if (ATObjectOk(session.customerId) && sessionId !== '') void model.getCustomerStatus(String(session.customerId), sessionId);
    const timer = setTimeout(() => mounted.current && setShowState(true), 1000);
    void ATDataStore.save('searchArguments', {});
    if (!searching.current) void model.initData();
    else void model.searchData(searchId!);
    void model.sendReadEvent();
    player.onComplete(() => {
      const at = playing.current.index;
      if (at >= 0 && model.chatDataList[at]) model.chatDataList[at].isPlaying = false;
      playing.current = { id: null, index: -1 };
      if (mounted.current) redraw((n) => n + 1);
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      player.release();
      void model.sendReadEvent();
      model.stopAll();
    };
    // The room opens once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leaveSearch = async () => {
    if (searching.current) {
      await model.initData();
      searching.current = false;
    }
    setTimeout(scrollToNewest, 200);
  };

  const onScroll = async () => {
    const el = scroll.current;
    if (!el) return;
    atBottom.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 24;
    if (el.scrollTop <= 4 && rows.length > 0 && !loadingOlder.current) {
      loadingOlder.current = true;
      const before = el.scrollHeight;
      await model.getLoadMoreStatus();
      await model.loadMore();
      requestAnimationFrame(() => {
        if (scroll.current) scroll.current.scrollTop += scroll.current.scrollHeight - before;
        loadingOlder.current = false;
      });
    } else if (searching.current && atBottom.current) {
      await model.searchDataMore();
    }
  };

  const sendText = (content: string, mention: { mentionedType: '1' | '2' | '3'; mentionedTargets?: string[] } = { mentionedType: '1' }) => {
    if (content === '') return;
    const msg = newTextMessage({ sessionId, content, me, member: myMember, replyData, ...mention });
    atBottom.current = true;
    void model.send('1', { msg });
    setReplyData(null);
  };

  /** One picture message per item; pictures sent together keep their order by consecutive times. */
  const sendImage = (items: string[], isLocal: boolean) => {
    if (items.length === 0) return;
    for (const msg of newPictureMessages({ items, isLocal, sessionId, me, member: myMember, replyData })) void model.send('2', { msg });
    atBottom.current = true;
    setReplyData(null);
  };

  const sendVideo = (videos: PreparedVideo[], quote = true) => {
    if (videos.length === 0) return;
    for (const msg of newVideoMessages({ videos, sessionId, me, member: myMember, replyData: quote ? replyData : null })) void model.send('4', { msg });
    atBottom.current = true;
    setReplyData(null);
  };

  const resend = async (id: string) => {
    const stored = await ChatModel.shared.getMsgByMsgId(id);
    if (!stored || !stored.extras?.localPath) return;
    const first = session.memberList?.[0]?.imUserId ?? '';
    await model.send('2', { msg: stored, imUserIds: [first] });
  };

  const unlockPress = async () => {
    if (String(ownerNow.current?.isLocked ?? 'null') !== 'true') return;
    const reply = await ATLivechatAPI.unlock(sessionId);
    if (reply.code === '200') {
      ATToast.showText(l.lunlock_success);
      void getChannelData();
    } else AutoDismissibleToast.show(reply.message);
  };
  const transferPress = () => void showLivechatTransfer({ accounts: accounts.current, ownerAccountId: ownerAccountId.current, sessionId });

  const openTask = (messageId?: string | null) => void CreateTaskSheet.showForSource(taskSourceOf(session, messageId), () => mounted.current);

  const details = async () => {
    if (detailsTargetOf(session) === 'number') {
      const number = session.customerNumber ?? '';
      const contact = await recentsDetailModel.contactOf(number).catch(() => null);
      if (!mounted.current) return;
      if (contact) {
        router.push('/contact/detail2', { model: contact, name: contact.name ?? '', phone: contact.phone ?? '', flag: '1', kind: 'ATSMS' });
        return;
      }
      const recent = new ATRecentEntity();
      recent.numberId = '';
      recent.callerName = '';
      recent.fromNumber = session.customerNumber ?? '';
      recent.countryCode = '1';
      router.push('/recents/detail', { recent });
      return;
    }
    const recent = new ATRecentEntity();
    recent.callerName = session.name ?? '';
    recent.numberId = '';
    recent.fromNumber = '';
    recent.countryCode = '';
    router.push('/message/livechat/detail', { email: session.customerEmail ?? '', recent, session, isOnline: online });
  };

  /** A voice bubble: plays it, stops it when it is the one playing, or switches to it from another. */
  const onAudioTap = (modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    const link = row.linkURL ?? '';
    const start = () => {
      row.isPlaying = true;
      playing.current = { id: row.chatId, index: modelIndex };
      player.pause();
      void player.play(/https?:/.test(link) ? link : `file://${link}`, 0).catch(() => {});
    };
    if (playing.current.id === null) start();
    else if (playing.current.id === row.chatId) {
      row.isPlaying = false;
      playing.current = { id: null, index: -1 };
      player.pause();
    } else {
      const before = rows[playing.current.index];
      if (before) before.isPlaying = false;
      start();
    }
    redraw((n) => n + 1);
  };

  const onMenu = async (code: number, modelIndex: number) => {
    const row = rows[modelIndex];
    if (!row) return;
    switch (code) {
      case 0:
        await copyText(row.textContent ?? '');
        return;
      case 1: {
        if (row.chatStatus === '2') {
          ATToast.showInfo(l.lMessage_Forward_No);
          return;
        }
        const peer = session.sessionType === '1' ? ([...(session.memberList ?? [])].reverse().find((m) => m.imUserId !== me)?.imUserId ?? '') : '';
        const groups = ChatModel.msgSessionList
          .filter((s) => s.saveContact === '0' && s.sessionType === '2' && s.sessionId !== sessionId)
          .map((s) => ATChatGroupEntity.fromJson(s.toJson()));
        router.push('/chat/choose/group', {
          fromType: 5,
          neglectIds: session.sessionType === '1' && peer !== '' ? [peer] : null,
          neglectGroupIds: session.sessionType === '2' && sessionId !== '' ? [sessionId] : null,
          addGroupEntities: groups,
          isMultiple: true,
          function: (friends: unknown[], chats: unknown[], kind: string) => void ChatModel.shared.sendForward(row, kind === 'contact' ? friends : chats, myMember),
        });
        return;
      }
      case 6: {
        if (row.kind === 'txt') await shareItems({ text: row.textContent ?? '' });
        else if (row.linkURL && row.kind === 'img') await shareItems({ urls: [row.linkURL] });
        else if (row.linkURL && row.kind === 'multi') await shareItems({ urls: row.linkURL.split(',') });
        return;
      }
      case 2:
        await ATImageTool.saveImageToPhotoLibary(row.linkURL ?? '');
        return;
      case 3: {
        const r = model.recall(row, modelIndex);
        if (r === 2) ATToast.showText(l.lMessage_Room_Chat_Recall_Network_Error);
        else if (r === 3) ATToast.showText(l.lMessage_Room_Chat_Recall_Timeout);
        return;
      }
      case 4:
        await model.delMsg(row, modelIndex);
        return;
      case 7:
        if (!channel) return;
        setReplyData(replyDataOf(row));
        input.current?.focus();
        return;
      case 10:
        openTask(row.chatId);
        return;
      default:
    }
  };

  const title = (
    <div className="lr-title" data-testid="room-title">
      <div className="lr-title-line">
        <span className="lr-name" data-testid="room-visitor">
          {roomTitle(session)}
        </span>
        <span className="lr-state" data-testid="room-online" data-online={online} style={{ opacity: showState ? 1 : 0 }}>
          <i className="lr-dot" style={{ background: online ? 'var(--lc-success)' : 'var(--at-red)' }} />
          {online ? l.lonline : l.loffline}
        </span>
      </div>
      <small className="lr-channel">{LibphonenumberUtil.formatPhoneNumber(session.channelNumber ?? '')}</small>
      {session.sessionType === '2' && <small>{`(${session.memberList?.length ?? 0})`}</small>}
    </div>
  );

  return (
    <div className="lr-page" data-testid="livechat-room" data-dark={dark}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={title}
            onBack={() => {
              router.pop();
              void model.sendReadEvent();
            }}
            actions={[
              ...(showAddContact
                ? [
                    <button key="contact" type="button" className="lr-action" aria-label={l.lTabContacts_edit_14} data-testid="room-add-contact" onClick={() => void addContact()}>
                      <UserPlus size={22} />
                    </button>,
                  ]
                : []),
              <button key="task" type="button" className="lr-action" title={l.lTaskCreate} aria-label={l.lTaskCreate} data-testid="room-new-task" onClick={() => openTask()}>
                <ListPlus size={22} />
              </button>,
              <button key="more" type="button" className="lr-action" aria-label="details" data-testid="room-details" onClick={() => void details()}>
                <MoreVertical size={22} />
              </button>,
            ]}
          />
        }
        body={
          <div className="lr-body" style={backgroundOf(session.background)}>
            {loading && <div className="lr-loading" role="progressbar" />}
            <div ref={scroll} className="lr-list" data-testid="room-list" onScroll={() => void onScroll()} onClick={(e) => {
                if (e.target !== e.currentTarget) return;
                input.current?.blur();
                ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
              }}>
              <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
                {virtualizer.getVirtualItems().map((v) => {
                  const row = shown[v.index];
                  const modelIndex = rows.length - 1 - v.index;
                  return (
                    <div key={row.chatId ?? v.key} data-index={v.index} ref={virtualizer.measureElement} className="lr-item" style={{ transform: `translateY(${v.start}px)` }}>
                      <LivechatRow row={row} mine={row.uid === me} channel={channel} onMenuItem={(code) => void onMenu(code, modelIndex)} onAudioTap={() => onAudioTap(modelIndex)} onAvatarTap={() => row.uid === me && router.push('/usercenter')}
                        onReUploadTap={() => void model.reUploadMsg(row.chatId ?? '')}
                        onPictureTap={() => {
                          // Every picture of the conversation, oldest first, opened at the tapped one.
                          // (the browser shows web addresses; a picture still on this device only is not in it).
                          const pictures = shown.filter((x) => x.kind === 'img' && openableUrl(x.linkURL ?? '') !== null);
                          const at = pictures.indexOf(row);
                          if (at >= 0) showPhotoBrowser(pictures.map((x) => x.linkURL!), at);
                        }}
                        onLocationTap={() =>
                          router.push('/chat/location', {
                            currentLocation: { latitude: Number.parseFloat(row.extras?.latitude ?? '') || 0, longitude: Number.parseFloat(row.extras?.longitude ?? '') || 0 },
                            name: row.extras?.title ?? '',
                            address: row.extras?.address ?? '',
                            type: '1',
                          })
                        }
                      />
                    </div>
                  );
                })}
              </div>
            </div>
            <ATInput
              draft={session.draft ?? ''}
              inputRef={input}
              isGroup={session.sessionType === '2'}
              isSmsRoom={false}
              onPanelOpen={leaveSearch}
              sendImages={(pictures, needUpload) => sendImage(pictures, needUpload)}
              sendText={(t, opts) => sendText(t, opts)}
              saveDraft={(t) => void ChatModel.shared.setDraft(session, t)}
              onFocusChange={(focused) => focused && void leaveSearch()}
              enableReplyPreview={channel}
              replyData={replyData}
              onClearReply={() => setReplyData(null)}
              memberList={(session.memberList ?? []).map((m) => ({ imUserId: m.imUserId ?? '', name: m.name, thisName: m.thisName, remarksName: m.remarksName, avatar: m.avatar, roleType: m.roleType }))}
              sessionId={sessionId}
              isShowTransfer
              isShowUnlock
              transferPress={transferPress}
              unlockPress={() => void unlockPress()}
              sendVideo={(videos) => sendVideo(videos)}
            />
            <ATPageCallOverlays />
          </div>
        }
      />
    </div>
  );
}

/** The session's background picture, from an http or https address only. */
function backgroundOf(raw: string | null | undefined): CSSProperties | undefined {
  const url = raw ? openableUrl(raw) : null;
  return url ? { backgroundImage: `url(${JSON.stringify(url)})`, backgroundSize: 'cover', backgroundPosition: 'center' } : undefined;
}

function ATObjectOk(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}
