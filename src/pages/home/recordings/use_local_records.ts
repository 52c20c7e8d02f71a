import { useEffect, useRef, useState } from 'react';
import { deleteFileIfPresent } from '../../../models/device_model';
import { RecordFileEvent, RecordModelEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { recordingList, recordingListStore } from '../../../util/sound/recording_lists';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATToast } from '../../../widget/at_toast';
import { HomeLocalRecordModel } from './home_local_record_model';
import { HomeRecordModel } from './home_record_model';
import { reportFailure } from '../../../util/log/log_failures';

export type RecordTab = 0 | 1;

/** The playback the page holds: at most one player, the recording it plays and the tab whose list holds it. */
export interface Playback {
  model: CVAudioModel;
  id: string;
  tab: RecordTab;
}

/**
 * The recordings page's state: the tab, its list, the one player and what it has played so far. The lists are the
 * shared published ones and the playing flag the player's snapshot, so the page draws when either changes.
 */
export function useLocalRecords(l: LANGU) {
  const [cloud] = useState(() => new HomeRecordModel());
  const [tab, setTab] = useState<RecordTab>(0);
  const local = useSnapshot(recordingListStore('local'));
  const remote = useSnapshot(recordingListStore('remote'));
  const playing = useSnapshot(CVAudioModel.playback, (v) => v.playing);
  const alive = useRef(true);
  // The event handlers read the playback as it is now; the page draws the one it holds.
  const playback = useRef<Playback | null>(null);
  const [shownPlayback, setShownPlayback] = useState<Playback | null>(null);
  const setPlayback = (p: Playback | null) => {
    playback.current = p;
    if (alive.current) setShownPlayback(p);
  };
  const [times, setTimes] = useState({ position: 0, total: 0 });
  const [cloudMore, setCloudMore] = useState(() => cloud.hasMore);

  const release = () => {
    const p = playback.current;
    // The player is always released; it reads its recording by index and never outside the list.
    p?.model.clear();
    setPlayback(null);
    setTimes({ position: 0, total: 0 });
  };

  const getNew = async (t: RecordTab = tab) => {
    if (t === 1) {
      HomeRecordModel.clear();
      cloud.getNewData();
      return;
    }
    await HomeLocalRecordModel.getData();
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
    // The cloud list is published by its owner; whether more can come is read when a page has landed.
    if (e.listChanged) setCloudMore(cloud.hasMore);
    const p = playback.current;
    if (e.playerChanged && p && e.id === p.id) {
      setTimes((old) => ({ position: e.position ?? old.position, total: e.duration ?? old.total }));
    }
  });
  useNoti(RecordFileEvent, () => {
    const p = playback.current;
    if (p && !recordingList(CVAudioModel.recordType).some((r) => r.id === p.id)) release();
  });

  const changeTab = (next: RecordTab) => {
    if (next === tab) return;
    setTab(next);
    release();
    if (next === 0 || HomeRecordModel.dataList.length === 0) void getNew(next);
  };

  const togglePlay = (index: number) => {
    const list = tab === 1 ? remote : local;
    const entry = list[index];
    if (!entry) return;
    const p = playback.current;
    if (p && p.id === entry.id && p.tab === tab) {
      p.model.press();
      return;
    }
    release();
    CVAudioModel.recordType = tab === 0 ? 'local' : 'remote';
    CVAudioModel.recordIndex = index;
    setPlayback({ model: new CVAudioModel(), id: entry.id ?? '', tab });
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
          }
        })().catch(reportFailure('clearing the device recordings', 'HOME'));
      },
      [l.lMessage_Room_Detail_clear],
      { title: l.lrecord_download_clean },
    );
  };

  const onScroll = (el: HTMLElement) => {
    if (tab === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) cloud.getNextData();
  };

  return { tab, list: tab === 1 ? remote : local, cloudMore, playback: shownPlayback, playing, times, getNew, changeTab, togglePlay, clearAll, onScroll };
}
