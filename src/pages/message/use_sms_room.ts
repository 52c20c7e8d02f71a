import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATSmsComposeAPI, type SmsDaily } from '../../apis/at_sms_compose_api';
import { ATLoadingEvent, UpdateSearchEvent } from '../../util/event/at_event_model';
import { ATUserModel } from '../../util/session/at_user_model';
import { SnapshotStore, useSnapshot } from '../../util/store/snapshot_store';
import { useNoti } from '../../util/event/use_noti';
import type { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { isEmptyValue, textOrEmpty } from '../../util/tools/empty_rules';
import type { ATChatData } from './model/at_chat_data';
import { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { enterSmsParty, leaveSmsParty } from './model/sms_client_number';
import { smsRoomServices, type ATAudioPlayer } from './model/sms_room_services';
import { voiceTap } from './model/sms_room_logic';
import { useSmsRoomScroll } from './use_sms_room_scroll';
import { serviceMessage } from '../../util/langu/service_message';
import { ATToast } from '../../widget/at_toast';
import { whenIdleAfterFrame } from '../../util/app/idle_after_frame';

/** The key of the conversation this page writes for the pages opened from it. */
export const SEARCH_ARGUMENTS_KEY = 'searchArguments';

/** How many of my messages are still on their way. */
const waitingOf = (rows: readonly ATChatData[]) => rows.filter((r) => r.isMine && ['1', '0', '-1'].includes(r.messageState ?? '')).length;

/**
 * The state of an SMS conversation page: the conversation's model and rows (opened at the newest, or at the message
 * a search found), the day's sent and remaining counts, the voice player, and what the rows' menus and the composer do.
 * The voice playing is the page's own snapshot (`playingVoice`, the row's id), which the voice bubbles read: no row
 * is changed for it.
 */
export function useSmsRoom(session: ATSMSSessionEntity, id: string | null) {
  const { router } = useRoute();
  // Opened from an inbox row, the model comes with its opening under way and often its rows in (see `prepare`).
  const [model] = useState(() => ATSMSDetailHandler.forPage(session));
  const [first] = useState(() => model.rows.get());
  const [rows, setRows] = useState<readonly ATChatData[]>(first.rows);
  const [daily, setDaily] = useState<SmsDaily>({ sendSmsCount: 0, smsLimit: 298 });
  const [showLoading, setShowLoading] = useState(() => model.loadingAnnounced);
  const searchMsgId = useRef<string | null>(id);
  const isSearching = useRef(false);
  const loadingSearch = useRef(false);
  const [playingVoice] = useState(() => new SnapshotStore<string | null>(null));
  const player = useRef<ATAudioPlayer | null>(null);
  const shown = useRef(true);

  const readDaily = () =>
    void ATSmsComposeAPI.getSmsDailyRate(textOrEmpty(session.numberId)).then((r) => {
      if (r.ok && shown.current) setDaily(r.data);
    });
  // My messages still on their way; when one of them settles, the day's count is read again.
  const unsettled = useRef(waitingOf(first.rows));

  useEffect(() => {
    const letGo = model.hold();
    shown.current = true;
    const party = textOrEmpty(session.orderNumber);
    enterSmsParty(party);
    let closed = false;
    let stopRead = () => {};
    void (async () => {
      if (isEmptyValue(searchMsgId.current)) {
        // The opening reads the paging row itself: each read before the rows is one more trip to the database.
        await model.initData(session);
        if (closed) return;
        // Marking it read changes its inbox row under the page and writes the store: once the browser is idle after
        // the frame that draws the rows (a page closed before then is marked read as it closes).
        await new Promise<void>((r) => (stopRead = whenIdleAfterFrame(r)));
        await model.readAction();
      } else {
        isSearching.current = true;
        await model.searchData(searchMsgId.current!);
      }
    })();
    // The day's counts (the composer shows them, built after the first frame) and the voice player are made once the
    // browser is idle after the page's first frame: neither that frame nor the tasks right after it wait for them.
    let p: ATAudioPlayer | null = null;
    const stopIdle = whenIdleAfterFrame(() => {
      readDaily();
      p = smsRoomServices.player();
      player.current = p;
      p.onComplete(() => playingVoice.set(null));
    });
    return () => {
      closed = true;
      stopIdle();
      stopRead();
      shown.current = false;
      void model.readAction();
      void ATDataStore.save(SEARCH_ARGUMENTS_KEY, {});
      // The next conversation or a page without one must not see this party's number.
      leaveSmsParty(party);
      letGo();
      p?.release();
    };
    // Once per opening: the conversation is bound to the page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scroll = useSmsRoomScroll(rows, model, isSearching, loadingSearch);

  useNoti(UpdateSearchEvent, () => (isSearching.current = false));
  useNoti(ATLoadingEvent, (e) => {
    if (e.room === 'smsRoom') setShowLoading(true);
  });
  // A load of the conversation that failed is shown as the app shows failed loads: the service's words, or that the
  // network failed (once each, also one that failed before the page was drawn).
  const failureShown = useRef<object | null>(null);
  useEffect(() => {
    const show = () => {
      const failed = model.failedLoad.get();
      if (!failed || failed === failureShown.current) return;
      failureShown.current = failed;
      ATToast.showText(serviceMessage(failed.message));
    };
    show();
    return model.failedLoad.subscribe(show);
  }, [model]);
  // The alias setting changed elsewhere: the names shown follow.
  useSnapshot(ATUserModel.showNickName);
  // Each snapshot of the conversation's rows; the scroll position is read before they are drawn.
  useEffect(() => {
    const take = () => {
      const { rows: next, isBottom } = model.rows.get();
      const waiting = waitingOf(next);
      if (waiting < unsettled.current) readDaily();
      unsettled.current = waiting;
      const want = searchMsgId.current;
      if (!isEmptyValue(want)) {
        const at = next.findIndex((r) => r.id === want);
        if (at >= 0) scroll.jumpTo.current = at;
      }
      searchMsgId.current = null;
      scroll.beforeRows(isBottom);
      setRows(next);
    };
    const stop = model.rows.subscribe(take);
    // Rows shown between the first drawing and now (the opening began before the page) are taken as well, and so is
    // a load from the service announced meanwhile.
    if (model.rows.get() !== first) take();
    if (model.loadingAnnounced) setShowLoading(true);
    return stop;
    // The page's model and its scroll keeper live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Every drawing but the first (the list takes hold of its box in the task after it, and draws again) leaves the
  // conversation for the pages opened from here, which cannot be opened before that: written where the store does
  // not hold it already (a page opened from here clears it as it closes), not again at each drawing (a write of the
  // browser's storage took 22 ms).
  const drawings = useRef(0);
  useEffect(() => {
    if (drawings.current++ === 0) return;
    const text = JSON.stringify(session.toJson());
    if (ATDataStore.get(SEARCH_ARGUMENTS_KEY, 'String') !== text) void ATDataStore.save(SEARCH_ARGUMENTS_KEY, text);
  });

  return {
    router,
    model,
    rows,
    daily,
    showLoading,
    scroll,
    /** The id of the voice row playing now, if any. */
    playingVoice: playingVoice.readable,
    /** Back from the search view to the newest messages; whether the page was in it. */
    leaveSearch: async () => {
      if (!isSearching.current) return false;
      await model.initDataSearch();
      isSearching.current = false;
      scroll.stickToBottom();
      return true;
    },
    /** Sends through the model, waiting while the opening or a page load holds it (it refuses sends until then). */
    sendThrough: async (value: string, isPicture: boolean, needUpload: boolean) => {
      await model.sendWhenReady(value, isPicture, null, { needUpload });
    },
    onMenu: async (row: ATChatData, index: number, action: number) => {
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
    },
    playVoice: (index: number) => {
      const p = player.current;
      if (!p) return;
      p.pause();
      const next = voiceTap(model.smsChatData, playingVoice.get(), index);
      playingVoice.set(next.playing);
      const url = textOrEmpty(model.smsChatData[index]?.mediaUrl);
      if (next.play && url !== '') void p.play(/https?:/.test(url) ? url : `file://${url}`, 0);
    },
  };
}

export type SmsRoom = ReturnType<typeof useSmsRoom>;
