import { Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../../util/session/at_user_model';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { RecordToolbar } from './record_card';
import { RecordFilterSheet } from './record_sheets';
import { filteredIndexes } from './record_texts';
import { RecordList, RecordTabs } from './local_record_parts';
import { useLocalRecords } from './use_local_records';
import './records.css';

/** "/home/localrecord": the device recordings and, from the Business plan, the cloud recordings. */
export function HomeLocalRecordPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The plan is read at every write of the signed-in state: an upgrade while the page is open brings the cloud tab.
  useSnapshot(sessionSnapshot);
  const hasCloud = ATUserModel.miniPlan(3);
  // The alias setting is followed: a switch made elsewhere while the page is open shows at once.
  const aliasFlag = useSnapshot(ATUserModel.showNickName);
  const [filter, setFilter] = useState(0);
  const [search, setSearch] = useState('');
  const { tab, list, cloudMore, playback, playing, times, getNew, changeTab, togglePlay, clearAll, onScroll } = useLocalRecords(l);
  const shown = filteredIndexes(list, filter, search);
  const isLocal = tab === 0;
  // Without the plan the cloud list is not offered: a page left on it goes back to the device's recordings.
  useEffect(() => {
    if (!hasCloud && tab === 1) changeTab(0);
  }, [hasCloud, tab, changeTab]);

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
            {hasCloud && <RecordTabs tab={tab} onTab={changeTab} l={l} />}
            <RecordToolbar value={search} onChange={setSearch} onFilter={() => void RecordFilterSheet.show(filter, setFilter)} />
            <RecordList
              tab={tab}
              list={list}
              shown={shown}
              more={cloudMore}
              playback={playback}
              playing={playing}
              times={times}
              aliasFlag={aliasFlag}
              l={l}
              onRefresh={() => getNew()}
              onScroll={onScroll}
              onPlay={togglePlay}
              onOpen={(i) => router.push('/home/localrecord/detail', { type: isLocal ? 'local' : 'remote', index: i })}
            />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
