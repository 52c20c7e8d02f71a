import { Download } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { recordingListStore } from '../../../util/sound/recording_lists';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { CVAudioPlayer } from '../../../widget/audio/cv_audio_player';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUserModel } from '../../../util/session/at_user_model';
import { RecordMoreSheet } from './record_sheets';
import { ownNumberText } from './record_texts';
import { HomeLocalRecordModel } from './home_local_record_model';
import { RecordInfoCard, RecordWave, showUpgradeTip, TranscriptionSection } from './record_detail_parts';
import { asMap } from './record_transcription';
import { recordDetailArgsOf } from '../../../util/protocol/answers/business_time_answers';
import { useRecordTranscription } from './use_record_transcription';
import './records.css';

/** "/home/localrecord/detail": one recording with its player and, for a cloud recording, its AI transcription. */
export function HomeLocalRecordDetailPage(props: { arguments?: unknown }) {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const args = recordDetailArgsOf(asMap(props.arguments) ?? props);
  const kind = args.type === 'remote' ? 'remote' : 'local';
  // The alias setting is followed: a switch made elsewhere while the page is open shows at once.
  const aliasFlag = useSnapshot(ATUserModel.showNickName);
  const alive = useRef(true);
  const { tr, clearData, submit, check } = useRecordTranscription(args, kind, alive, () => showUpgradeTip(l, (route, a) => router.push(route, a)));
  const [started] = useState(() => {
    CVAudioModel.recordType = kind;
    CVAudioModel.recordIndex = typeof args.index === 'number' ? args.index : Number(args.index) || 0;
    return true;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  void started;

  // The published list of the kind: a deletion draws the page again with the row now at the player's index.
  const list = useSnapshot(recordingListStore(kind));
  const index = CVAudioModel.recordIndex;
  const entry = index >= 0 && index < list.length ? list[index] : undefined;
  const recordId = entry?.id ?? '';

  const download = () => {
    if (!entry) return;
    if (kind === 'local') void HomeLocalRecordModel.download(index);
    else void RecordMoreSheet._downloadRemote(entry);
  };

  const own = entry ? ownNumberText(entry, aliasFlag) : '';

  return (
    <div className="rec-page" data-testid="record-detail-page" data-status={tr.status}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lrecord_playing_title}
            onBack={() => router.pop()}
            actions={
              entry
                ? [
                    <button key="dl" type="button" className="rec-icon-btn" aria-label={l.lrecord_download} onClick={download}>
                      <Download size={22} aria-hidden="true" />
                    </button>,
                  ]
                : undefined
            }
          />
        }
        body={
          <div className="rec-body rd-body">
            {entry && <RecordInfoCard entry={entry} kind={kind} own={own} l={l} />}
            <RecordWave dark={dark} />
            {entry && <CVAudioPlayer key={`${kind}`} onRecordChange={clearData} actions={{ deleteLocal: (k) => HomeLocalRecordModel.dele(k), download }} />}
            {kind === 'remote' && <TranscriptionSection tr={tr} recordId={recordId} onSubmit={() => void submit()} onCheck={() => void check()} l={l} />}
            <div className="rd-bottom-space" />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
