/*
 * Draws a scrolling list of cloud recordings whose rows live in the static
 * HomeRecordModel.dataList and are mirrored into React state. Each load from the start is a clear
 * on the class followed by getNewData on the page's own model instance. The page doesn't read the
 * result of a load itself: it takes over the rows when a RecordModelEvent with listChanged
 * arrives. Pressing play on a row pushes the detail route with the row's index, not its id.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { RecordModelEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { ATUserModel } from '../../../util/session/at_user_model';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { RecordCell } from './record_card';
import { HomeRecordModel } from './home_record_model';
import './records.css';

/** "/home/record": the older list of the cloud recordings alone. */
export function HomeRecordPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The initializer function keeps one model for the life of the page; a bare constructor call
  // here would build another on each render.
  const [model] = useState(() => new HomeRecordModel());
  // The alias setting is followed: a switch made elsewhere while the page is open shows at once.
  const aliasFlag = useSnapshot(ATUserModel.showNickName);
  const [list, setList] = useState(() => HomeRecordModel.dataList);
  useNoti(RecordModelEvent, (e) => {
    // The copy gives React a new array; a list changed in place would compare equal to the old
    // state and not be drawn again.
    if (e.listChanged) setList([...HomeRecordModel.dataList]);
  });
  const getNew = async () => {
    HomeRecordModel.clear();
    model.getNewData();
  };
  // The first page loads once after the first drawing; a pull loads it again.
  useEffect(() => {
    HomeRecordModel.clear();
    model.getNewData();
  }, [model]);
  return (
    <div className="rec-page" data-testid="record-cloud-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lrecord_center} onBack={() => router.pop()} />}
        body={
          <ATRefreshIndicator onRefresh={getNew} color="var(--at-primary)" backgroundColor="var(--at-surface)">
            <div
              className="rec-list"
              onScroll={(e) => {
                const el = e.currentTarget;
                // The 4 px margin absorbs fractional scroll positions: with a 600 px view on 2000
                // px of content, the next page is asked for from scrollTop 1396 on. Scroll events
                // repeat near the end, so getNextData can be called several times in a row.
                if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) model.getNextData();
              }}
            >
              {list.map((r, i) => (
                <RecordCell
                  key={`${r.id}-${i}`}
                  index={i}
                  recording={r}
                  aliasFlag={aliasFlag}
                  onTap={() => {}}
                  onPlay={(k) => router.push('/home/localrecord/detail', { type: 'remote', index: k })}
                />
              ))}
            </div>
          </ATRefreshIndicator>
        }
      />
    </div>
  );
}
