import { useEffect, useRef, useState } from 'react';
import { deleteFileIfPresent } from '../../../models/device_model';
import { RecordFileEvent, RecordModelEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { recordingList } from '../../../util/sound/recording_lists';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATToast } from '../../../widget/at_toast';
import { HomeLocalRecordModel } from './home_local_record_model';
import { HomeRecordModel } from './home_record_model';

export type RecordTab = 0 | 1;

/** The playback the page holds: at most one player, the recording it plays and the tab whose list holds it. */
export interface Playback {
  model: CVAudioModel;
  id: string;
  tab: RecordTab;
}

/** The recordings page's state: the tab, its list, the one player and what it has played so far. */
export function useLocalRecords(l: LANGU) {
  const [cloud] = useState(() => new HomeRecordModel());
  const [tab, setTab] = useState<RecordTab>(0);
  const [, redraw] = useState(0);
  const playback = useRef<Playback | null>(null);
  const [times, setTimes] = useState({ position: 0, total: 0 });
  const alive = useRef(true);
  const refresh = () => alive.current && redraw((n) => n + 1);

  const release = () => {
    const p = playback.current;
    // The player is always released; it reads its recording by index and never outside the list.
    p?.model.clear();
    playback.current = null;
    setTimes({ position: 0, total: 0 });
  };

  const listOf = (t: RecordTab) => (t === 1 ? HomeRecordModel.dataList : HomeLocalRecordModel.dataList);

  const getNew = async (t: RecordTab = tab) => {
    if (t === 1) {
      HomeRecordModel.dataList = [];
      cloud.getNewData();
      refresh();
      return;
    }
    await HomeLocalRecordModel.getData();
    refresh();
  };

  useEffect(() => {
    alive.current = true;
    void getNew(0);
    return () => {
      alive.current = false;
      const p = playback.current;
      playback.current = null;
      p?.model.clear();
      HomeLocalRecordModel.clear();
    };
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(RecordModelEvent, (e) => {
    if (e.listChanged) refresh();
    const p = playback.current;
    if (e.playerChanged && p && e.id === p.id) {
      setTimes((old) => ({ position: e.position ?? old.position, total: e.duration ?? old.total }));
    }
  });
  useNoti(RecordFileEvent, () => {
    const p = playback.current;
    if (p && !recordingList(CVAudioModel.recordType).some((r) => r.id === p.id)) release();
    refresh();
  });

  const changeTab = (next: RecordTab) => {
    if (next === tab) return;
    setTab(next);
    release();
    if (next === 0 || HomeRecordModel.dataList.length === 0) void getNew(next);
  };

  const togglePlay = (index: number) => {
    const list = listOf(tab);
    const entry = list[index];
    if (!entry) return;
    const p = playback.current;
    if (p && p.id === entry.id && p.tab === tab) {
      p.model.press();
      refresh();
      return;
    }
    release();
    CVAudioModel.recordType = tab === 0 ? 'local' : 'remote';
    CVAudioModel.recordIndex = index;
    playback.current = { model: new CVAudioModel(), id: entry.id ?? '', tab };
    refresh();
  };

  const clearAll = () => {
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_ClearWaitting });
          try {
            if (CVAudioModel.recordType === 'local') release();
            for (const r of HomeLocalRecordModel.dataList) {
              const path = r.recordUrl ?? '';
              await deleteFileIfPresent(path);
            }
            HomeLocalRecordModel.clear();
          } finally {
            hide();
            refresh();
          }
        })();
      },
      [l.lMessage_Room_Detail_clear],
      { title: l.lrecord_download_clean },
    );
  };

  const onScroll = (el: HTMLElement) => {
    if (tab === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) cloud.getNextData();
  };

  return { tab, list: listOf(tab), cloudMore: cloud.hasMore, playback, times, getNew, changeTab, togglePlay, clearAll, onScroll };
}
