import type { Dict } from '../../util/tools/empty_rules';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { openRoute } from '../../navigator/at_navigator';
import { ATSmsComposeAPI, smsRemainOf } from '../../apis/at_sms_compose_api';
import { ATLoadingEvent, ATUIRefresh, ChatRoomRecover, UpdateSearchEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import type { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { isEmptyValue, textOrEmpty } from '../../util/tools/empty_rules';
import { ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { slot } from '../../widget/base/at_units';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { ATUserModel } from '../../util/session/at_user_model';
import type { ATChatData } from './model/at_chat_data';
import { ATMessageMgr } from './model/at_message_mgr';
import { ATSMSDetailHandler, SEARCH_TOP_KEY } from './model/handle/at_sms_detail_handler';
import { enterSmsParty, leaveSmsParty } from './model/sms_client_number';
import { smsRoomServices, type ATAudioPlayer } from './model/sms_room_services';
import { outboundNumberInfo, photoList, sentTodayOf, voiceTap, type PlayMark } from './model/sms_room_logic';
import { ATRoomChatCell } from './view/cell/at_room_chat_cell';
import { ATInput } from './view/input/at_input';
import { showPhotoBrowser } from './view/sms_photo_browser';
import { SmsRegistrationNotice } from './view/sms_registration_notice';
import { useSmsRoomContact } from './use_sms_room_contact';
import { SmsRoomAppBar } from './sms_room_app_bar';
import './view/sms_room.css';

/** The key of the conversation this page writes for the pages opened from it. */
const SEARCH_ARGUMENTS_KEY = 'searchArguments';

/** One SMS conversation: its messages, newest at the bottom, and the composer. */
export function ATSMSRoomPage({ session, id = null }: { session: ATSMSSessionEntity; id?: string | null }) {
  useThemeRedraw();
  const { router } = useRoute();
  const [model] = useState(() => new ATSMSDetailHandler(session));
  const [rows, setRows] = useState<ATChatData[]>([]);
  const [, redraw] = useState(0);
  const [daily, setDaily] = useState<Dict>({ sendSmsCount: 0, smsLimit: 298 });
  const [showLoading, setShowLoading] = useState(false);
  const searchMsgId = useRef<string | null>(id);
  const isSearching = useRef(false);
  const loadingSearch = useRef(false);
  const mark = useRef<PlayMark>({ id: null, index: -1 });
  const player = useRef<ATAudioPlayer | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const shown = useRef(true);
  const stickBottom = useRef(true);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  const jumpTo = useRef<number | null>(null);

  const readDaily = () =>
    void ATSmsComposeAPI.getSmsDailyRate(textOrEmpty(session.numberId)).then((r) => {
      if (r.code === '200' && r.data && typeof r.data === 'object' && !Array.isArray(r.data) && shown.current) setDaily(r.data as Dict);
    });
  // My messages still on their way; when one of them settles, the day's count is read again.
  const unsettled = useRef(0);

  useEffect(() => {
    shown.current = true;
    readDaily();
    const party = textOrEmpty(session.orderNumber);
    enterSmsParty(party);
    void (async () => {
      if (isEmptyValue(searchMsgId.current)) {
        await model.getLoadMoreStatus();
        await model.initData(session);
        await model.readAction();
      } else {
        isSearching.current = true;
        await model.searchData(searchMsgId.current!);
      }
    })();
    const p = smsRoomServices.player();
    player.current = p;
    p.onComplete(() => {
      const m = mark.current;
      if (m.index < 0) return;
      const r = model.smsChatData[m.index];
      if (r) r.isPlaying = false;
      mark.current = { id: null, index: -1 };
      if (shown.current) redraw((n) => n + 1);
    });
    return () => {
      shown.current = false;
      void model.readAction();
      void ATDataStore.save(SEARCH_ARGUMENTS_KEY, {});
      // The next conversation or a page without one must not see this party's number.
      leaveSmsParty(party);
      model.stopAll();
      p.release();
    };
    // Once per opening: the conversation is bound to the page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { contactKnown, jumpContactDetail, addContact, createTask } = useSmsRoomContact(session);

  useNoti(UpdateSearchEvent, () => (isSearching.current = false));
  useNoti(ATLoadingEvent, (e) => {
    if (e.room === 'smsRoom') setShowLoading(true);
  });
  useNoti(ATUIRefresh, (e) => {
    if (e.kind === 'all') return redraw((n) => n + 1);
    if (e.kind !== 'sms') return;
    const next = [...model.smsChatData];
    const waiting = next.filter((r) => r.isMine && ['1', '0', '-1'].includes(r.messageState ?? '')).length;
    if (waiting < unsettled.current) readDaily();
    unsettled.current = waiting;
    const want = searchMsgId.current;
    if (!isEmptyValue(want)) {
      const at = next.findIndex((r) => r.id === want);
      if (at >= 0) jumpTo.current = at;
    }
    searchMsgId.current = null;
    const el = scroller.current;
    if (el) {
      stickBottom.current = e.isBottom === true || el.scrollHeight - el.scrollTop - el.clientHeight < 40;
      anchor.current = { height: el.scrollHeight, top: el.scrollTop };
    }
    setRows(next);
  });

  // Every drawing leaves the conversation for the pages opened from here.
  useEffect(() => {
    void ATDataStore.save(SEARCH_ARGUMENTS_KEY, session.toJson());
  });

  const n = rows.length;
  const virtual = useVirtualizer({
    count: n,
    getScrollElement: () => scroller.current,
    estimateSize: () => 72,
    overscan: 6,
  });
  // Rows are newest first; the list shows the oldest at the top.
  const rowAt = (v: number) => n - 1 - v;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || n === 0) return;
    if (jumpTo.current !== null) {
      virtual.scrollToIndex(n - 1 - jumpTo.current, { align: 'center' });
      jumpTo.current = null;
    } else if (stickBottom.current) virtual.scrollToIndex(n - 1, { align: 'end' });
    else if (anchor.current) el.scrollTop = anchor.current.top + (el.scrollHeight - anchor.current.height);
    anchor.current = null;
    // Runs when the rows change; the row count and the list are read from that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);

  const scrollNewest = () => setTimeout(() => n > 0 && virtual.scrollToIndex(rows.length - 1, { align: 'end' }), 200);
  const leaveSearch = async () => {
    if (!isSearching.current) return false;
    await model.initDataSearch();
    isSearching.current = false;
    stickBottom.current = true;
    return true;
  };

  const items = virtual.getVirtualItems();
  /** Pages by position as the user scrolls: older rows at the top edge, newer ones at the bottom in the search view. */
  const onScroll = () => {
    const el = scroller.current;
    if (!el || n === 0) return;
    const shownNow = virtual.getVirtualItems();
    const first = shownNow[0]?.index;
    const last = shownNow[shownNow.length - 1]?.index;
    if (first === 0 && el.scrollTop < 60) {
      void (async () => {
        if (!isSearching.current) {
          await model.getLoadMoreStatus();
          await model.loadMore();
        } else if (!loadingSearch.current) {
          loadingSearch.current = true;
          await model.loadMore({ createTimeSearch: ATDataStore.get(`${SEARCH_TOP_KEY}_${ATUserModel.getUserId()}`, 'String', '0') });
          loadingSearch.current = false;
        }
      })();
    } else if (last === n - 1 && el.scrollHeight - el.scrollTop - el.clientHeight < 60 && isSearching.current && !loadingSearch.current) {
      loadingSearch.current = true;
      void model.searchDataMore().finally(() => (loadingSearch.current = false));
    }
  };
  /** Sends through the model, waiting while a page load holds it (it refuses sends until the load ends). */
  const sendThrough = async (value: string, isPicture: boolean, needUpload: boolean) => {
    for (let tries = 0; tries < 25; tries++) {
      if ((await model.send(value, isPicture, null, { needUpload })) !== 0) return;
      await new Promise((r) => setTimeout(r, 200));
    }
  };

  const onMenu = async (row: ATChatData, index: number, action: number) => {
    if (action === 0) void smsRoomServices.copy(row.text ?? '');
    else if (action === 2) {
      if (textOrEmpty(row.mediaUrl) !== '') void ATImageTool.saveImageToPhotoLibary(textOrEmpty(row.mediaUrl));
    } else if (action === 4) {
      const done = await model.del(row, index);
      if (done && model.smsChatData.length === 0) router.pop();
    } else if (action === 6) {
      if (row.kind === 'txt') void smsRoomServices.share({ text: row.text ?? '' });
      else if ((row.kind === 'img' || row.kind === 'multi') && textOrEmpty(row.mediaUrl) !== '')
        void smsRoomServices.share({ urls: row.kind === 'multi' ? textOrEmpty(row.mediaUrl).split(',') : [textOrEmpty(row.mediaUrl)] });
    }
  };
  const playVoice = (index: number) => {
    const p = player.current;
    if (!p) return;
    p.pause();
    const next = voiceTap(model.smsChatData, mark.current, index);
    mark.current = next.mark;
    const url = textOrEmpty(model.smsChatData[index]?.mediaUrl);
    if (next.play && url !== '') void p.play(/https?:/.test(url) ? url : `file://${url}`, 0);
    redraw((x) => x + 1);
  };

  const numberInfo = outboundNumberInfo(ATUserModel.getLoginPhoneInfo(), session.numberId, session.myNumber);

  return (
    <div className="at-sms-room" data-testid="sms-room-page">
      <ATGradientScaffold
        appBar={
          <SmsRoomAppBar
            session={session}
            contactKnown={contactKnown}
            onBack={() => {
              router.pop();
              void model.readAction().then(() => ATDataStore.save(SEARCH_ARGUMENTS_KEY, {}));
            }}
            onAddContact={() => void addContact()}
            onTask={createTask}
            onDetails={jumpContactDetail}
          />
        }
        body={
          <div className="at-sms-room-body">
            <div
              className="at-sms-room-list-area"
              onClick={(e) => {
                if (e.target !== e.currentTarget && !(e.target as HTMLElement).classList.contains('at-sms-room-list-inner')) return;
                field.current?.blur();
                ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
              }}
            >
              <ATRefreshIndicator onRefresh={async () => {}} showIndicator={showLoading} color={slot('primary')} backgroundColor={slot('surface')}>
                <div ref={scroller} className="at-sms-room-scroller" data-testid="sms-room-list" onScroll={onScroll}>
                  {n > 0 && (
                    <div className="at-sms-room-list-inner" style={{ height: virtual.getTotalSize() }}>
                      {items.map((v) => {
                        const index = rowAt(v.index);
                        const row = rows[index]!;
                        return (
                          <div
                            key={row.id || v.key}
                            ref={virtual.measureElement}
                            data-index={v.index}
                            className="at-sms-room-row"
                            style={{ transform: `translateY(${v.start}px)` }}
                          >
                            <ATRoomChatCell
                              chatData={row}
                              index={index}
                              onMenuItem={(a) => void onMenu(row, index, a)}
                              onOtherAvatarTap={jumpContactDetail}
                              onMyAvatarTap={() => void openRoute('/usercenter')}
                              onPictureTap={(i) => {
                                const list = photoList(rows, index, row.kind === 'multi' ? i : 0);
                                showPhotoBrowser(list.urls, list.start);
                              }}
                              onAudioTap={() => playVoice(index)}
                            />
                          </div>
                        );
                      })}
                    </div>
                  )}
                </div>
              </ATRefreshIndicator>
            </div>
            <ATInput
              draft={session.draft}
              inputRef={field}
              isGroup={false}
              isSmsRoom
              onFocusChange={(focused) => {
                if (!focused) return;
                void (async () => {
                  await leaveSearch();
                  scrollNewest();
                })();
              }}
              onPanelOpen={async () => {
                if (await leaveSearch()) scrollNewest();
              }}
              sendImages={(list, needUpload) => {
                void (async () => {
                  for (const pic of list) await sendThrough(pic, true, needUpload);
                })();
              }}
              sendText={(t) => void sendThrough(t, false, true)}
              saveDraft={(t) => void ATMessageMgr.shared.smsHandler.setDraft(session, t)}
              isSMSModel
              smsTodaySent={sentTodayOf(daily)}
              smsTodayRemain={smsRemainOf(daily)}
              smsRegistrationNotice={<SmsRegistrationNotice outboundNumberInfo={numberInfo} />}
            />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
