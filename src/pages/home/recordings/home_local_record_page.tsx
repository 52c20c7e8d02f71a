import { deleteFileIfPresent } from '../../../models/device_model';
import { Cloud, Music, Smartphone, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { RecordFileEvent, RecordModelEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { recordingList } from '../../../util/sound/recording_lists';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { RecordCard, RecordToolbar } from './record_card';
import { RecordFilterSheet, RecordMoreSheet } from './record_sheets';
import { filteredIndexes } from './record_texts';
import { HomeLocalRecordModel } from './home_local_record_model';
import { HomeRecordModel } from './home_record_model';
import './records.css';

type Tab = 0 | 1;

/** The playback the page holds: at most one player, the recording it plays and the tab whose list holds it. */
interface Playback {
  model: CVAudioModel;
  id: string;
  tab: Tab;
}

/** "/home/localrecord": the device recordings and, from the Business plan, the cloud recordings. */
export function HomeLocalRecordPage() {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const [hasCloud] = useState(() => ATUserModel.miniPlan(3));
  const [aliasFlag] = useState(() => ATUserModel.getShowNickNameEnable());
  const [cloud] = useState(() => new HomeRecordModel());
  const [tab, setTab] = useState<Tab>(0);
  const [filter, setFilter] = useState(0);
  const [search, setSearch] = useState('');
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

  const listOf = (t: Tab) => (t === 1 ? HomeRecordModel.dataList : HomeLocalRecordModel.dataList);

  const getNew = async (t: Tab = tab) => {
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

  const changeTab = (next: Tab) => {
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

  const list = listOf(tab);
  const shown = filteredIndexes(list, filter, search);
  const p = playback.current;
  const isLocal = tab === 0;

  const onScroll = (el: HTMLElement) => {
    if (tab === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) cloud.getNextData();
  };

  return (
    <div className="rec-page" data-testid="record-page" data-tab={tab === 0 ? 'local' : 'cloud'}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lrecord_center}
            onBack={() => router.pop()}
            actions={
              isLocal
                ? [
                    <button key="clear" type="button" className="rec-icon-btn" aria-label={l.lMessage_Room_Detail_clear} onClick={clearAll}>
                      <Trash2 size={22} aria-hidden="true" />
                    </button>,
                  ]
                : undefined
            }
          />
        }
        body={
          <div className="rec-body">
            {hasCloud && (
              <div className="rec-tabs" role="tablist">
                {([0, 1] as const).map((t) => (
                  <button
                    key={t}
                    type="button"
                    role="tab"
                    aria-selected={tab === t}
                    className={`rec-tab ${tab === t ? 'rec-tab-on' : ''}`}
                    onClick={() => changeTab(t)}
                  >
                    {t === 0 ? <Smartphone size={16} aria-hidden="true" /> : <Cloud size={16} aria-hidden="true" />}
                    <span>{t === 0 ? l.lfee_local : l.lrecord_line}</span>
                  </button>
                ))}
              </div>
            )}
            <RecordToolbar value={search} onChange={setSearch} onFilter={() => void RecordFilterSheet.show(filter, setFilter)} />
            <ATRefreshIndicator onRefresh={() => getNew()} color="var(--at-primary)" backgroundColor="var(--at-surface)">
              <div className="rec-list" data-testid="record-list" onScroll={(e) => onScroll(e.currentTarget)}>
                <div className="rec-list-head">
                  <b>{isLocal ? l.lrecord_local_title : l.lrecord_cloud_title}</b>
                  <span data-testid="record-count">{l.lrecord_count(shown.length)}</span>
                </div>
                {shown.length === 0 ? (
                  <div className="rec-empty" data-testid="record-empty">
                    <span className="rec-empty-badge" aria-hidden="true">
                      <Music size={28} />
                    </span>
                    <b>{l.lrecord_empty_title}</b>
                    <span>{l.lrecord_empty_desc}</span>
                  </div>
                ) : (
                  shown.map((i) => {
                    const r = list[i];
                    const current = !!p && p.tab === tab && p.id === r.id;
                    return (
                      <RecordCard
                        key={`${tab}-${r.id}`}
                        index={i}
                        recording={r}
                        isLocal={isLocal}
                        aliasFlag={aliasFlag}
                        isCurrent={current}
                        playing={current && CVAudioModel.isPlaying}
                        positionMs={current ? times.position : 0}
                        totalMs={current ? times.total : 0}
                        onPlay={() => togglePlay(i)}
                        onMore={() => void RecordMoreSheet.show(i, isLocal, r)}
                        onSeek={(ms) => void playback.current?.model.seekToSecond(ms)}
                        onOpen={() => router.push('/home/localrecord/detail', { type: isLocal ? 'local' : 'remote', index: i })}
                      />
                    );
                  })
                )}
                {tab === 1 && shown.length > 0 && <div className="rec-footer">{l.lTool_Refresh_loadText}</div>}
              </div>
            </ATRefreshIndicator>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
