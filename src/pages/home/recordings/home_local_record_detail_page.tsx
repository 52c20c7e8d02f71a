import { textOrEmpty } from '../../../util/tools/empty_rules';
import { Download, PhoneIncoming, PhoneOutgoing, RefreshCw, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { RecordFileEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { recordingList } from '../../../util/sound/recording_lists';
import { ATTools } from '../../../util/tools/at_tools';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { CVAudioPlayer } from '../../../widget/audio/cv_audio_player';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { RecordMoreSheet } from './record_sheets';
import { ownNumberText, partyText } from './record_texts';
import { HomeLocalRecordModel } from './home_local_record_model';
import { RecordingAiResultPanel } from './recording_ai_result_panel';
import './records.css';

type TranscriptionStatus = 'idle' | 'submitted' | 'processing' | 'completed' | 'failed';

interface Transcription {
  status: TranscriptionStatus;
  taskId: string;
  transcript: string;
  summary: string;
}

const asMap = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** The state a submit reply leads to (`null`: stay as it is). */
export function afterSubmit(code: string, data: unknown, t: Transcription): Transcription | null {
  if (code !== '200') return { ...t, status: 'failed' };
  const m = asMap(data);
  if (!m) return null;
  const status = textOrEmpty(m['status']);
  if (status === '1') return m['taskId'] !== undefined && m['taskId'] !== null ? { ...t, taskId: textOrEmpty(m['taskId']), status: 'processing' } : null;
  if (status === '2') {
    if ((m['summary'] !== undefined && typeof m['summary'] !== 'string') || (m['transcript'] !== undefined && typeof m['transcript'] !== 'string'))
      return { ...t, status: 'failed' };
    return { ...t, summary: textOrEmpty(m['summary']), transcript: textOrEmpty(m['transcript']), status: 'completed' };
  }
  return null;
}

/** The state a status reply leads to (`null`: stay as it is). */
export function afterStatus(code: string, data: unknown, t: Transcription): Transcription | null {
  if (code !== '200') return { ...t, status: 'failed' };
  const m = asMap(data);
  if (!m) return null;
  const status = textOrEmpty(m['status']);
  if (status === '2') return { ...t, transcript: textOrEmpty(m['transcript']), summary: textOrEmpty(m['summary']), status: 'completed' };
  if (status === '3') return { ...t, status: 'failed' };
  if (status === '1') return { ...t, status: 'processing' };
  return null;
}

/** "/home/localrecord/detail": one recording with its player and, for a cloud recording, its AI transcription. */
export function HomeLocalRecordDetailPage(props: Record<string, unknown>) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const args = asMap(props['arguments']) ?? props;
  const kind = args['type'] === 'remote' ? 'remote' : 'local';
  const [aliasFlag] = useState(() => ATUserModel.getShowNickNameEnable());
  const [, redraw] = useState(0);
  const alive = useRef(true);
  const [tr, setTr] = useState<Transcription>(() => {
    const taskId = args['taskId'];
    if (taskId === undefined || taskId === null) return { status: 'idle', taskId: '', transcript: '', summary: '' };
    const st = textOrEmpty(args['transcriptionStatus'] ?? 'processing') as TranscriptionStatus;
    return { status: st, taskId: textOrEmpty(taskId), transcript: textOrEmpty(args['transcriptionData'] ?? ''), summary: textOrEmpty(args['aiSummary'] ?? '') };
  });
  const [started] = useState(() => {
    CVAudioModel.recordType = kind;
    CVAudioModel.recordIndex = typeof args['index'] === 'number' ? args['index'] : Number(args['index']) || 0;
    return true;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useNoti(RecordFileEvent, () => alive.current && redraw((n) => n + 1));
  void started;

  const update = (next: Transcription | null) => {
    if (next && alive.current) setTr(next);
  };
  const clearData = () => update({ status: 'idle', taskId: '', transcript: '', summary: '' });

  const list = recordingList(kind);
  const index = CVAudioModel.recordIndex;
  const entry = index >= 0 && index < list.length ? list[index] : undefined;
  const recordId = entry?.id ?? '';

  const submit = async () => {
    if (!ATUserModel.miniPlan(3)) {
      ATToast.showCustom(
        <span className="rd-upgrade">
          <span>{l.lpermission_feature_requires_upgrade}</span>{' '}
          <button
            type="button"
            className="rd-upgrade-link"
            onClick={() => router.push('/activity', { urlString: `${ATHosts.consoleOrigin}/console/account/upgrade` })}
          >
            {l.lpermission_upgrade_account_plan}
          </button>
        </span>,
      );
      return;
    }
    const current = recordingList(kind)[CVAudioModel.recordIndex];
    const base = { ...tr, status: 'submitted' as const };
    setTr(base);
    if (!current) {
      update({ ...base, status: 'failed' });
      return;
    }
    try {
      const res = await ATRecordAPI.startTranscript(current.id ?? '');
      if (res.code !== '200') ATToast.showText(res.message);
      update(afterSubmit(res.code, res.data, base));
    } catch {
      update({ ...base, status: 'failed' });
    }
  };

  const check = async () => {
    if (tr.taskId === '') return;
    const current = recordingList(kind)[CVAudioModel.recordIndex];
    try {
      const res = await ATRecordAPI.transcriptStatus(current?.id ?? '', tr.taskId);
      const m = asMap(res.data);
      if (res.code === '200' && m && textOrEmpty(m['status']) === '3') ATToast.showText(typeof res.message === 'string' ? res.message : '');
      update(afterStatus(res.code, res.data, tr));
    } catch {
      update({ ...tr, status: 'failed' });
    }
  };

  const download = () => {
    if (!entry) return;
    if (kind === 'local') void HomeLocalRecordModel.download(index);
    else void RecordMoreSheet._downloadRemote(entry);
  };

  const incoming = entry?.type !== '2';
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
            {entry && (
              <ATCard className="rd-info">
                <span className={`rec-badge ${incoming ? 'rec-in' : 'rec-out'}`} aria-hidden="true">
                  {incoming ? <PhoneIncoming size={18} /> : <PhoneOutgoing size={18} />}
                </span>
                <span className="rec-who">
                  <b data-testid="record-detail-party">{partyText(entry)}</b>
                  <small>{incoming ? l.lMessage_To(own) : l.lMessage_From(own)}</small>
                </span>
                <span className="rec-when">
                  <span className="rec-date">{ATTools.getFormatDateTime(entry.createTime ?? '')}</span>
                  <small>
                    {CVAudioModel.formatSize(entry.fileSize)} · {kind === 'local' ? l.lfee_local : l.lrecord_line}
                  </small>
                </span>
              </ATCard>
            )}
            <div className={`rd-wave ${dark ? 'rd-dark' : ''}`} aria-hidden="true">
              {[80, 120, 180, 260, 180, 120, 70].map((h, i) => (
                <span key={i} style={{ height: `calc(${h} * var(--at-unit))` }} />
              ))}
            </div>
            {entry && <CVAudioPlayer key={`${kind}`} onRecordChange={clearData} actions={{ deleteLocal: (k) => HomeLocalRecordModel.dele(k), download }} />}
            {kind === 'remote' && (
              <section className="rd-ai" data-testid="transcription-section">
                <div className="rd-ai-head">
                  <b>{l.lTranscription_section_title}</b>
                  <small>{l.lTranscription_section_sub}</small>
                </div>
                <ATCard className="rd-ai-card">
                  {tr.status === 'completed' ? (
                    <RecordingAiResultPanel transcript={tr.transcript} summary={tr.summary} recordId={recordId} />
                  ) : (
                    <>
                      <div className="rd-ai-intro">
                        <span className="rd-ai-tile">AI</span>
                        <span className="rd-ai-titles">
                          <b>{l.lTranscription_card_title}</b>
                          <small>{l.lTranscription_card_desc}</small>
                        </span>
                        <span className="rd-ai-pill">AI</span>
                      </div>
                      {(tr.status === 'idle' || tr.status === 'failed') && <div className="rd-ai-tip">{l.lTranscription_feature_tip}</div>}
                      {tr.status === 'submitted' && <div className="rd-ai-state">{l.lTranscription_submitted}</div>}
                      {tr.status === 'processing' && <div className="rd-ai-state">{l.lTranscription_processing}</div>}
                      {tr.status === 'failed' && <div className="rd-ai-state rd-failed">{l.lTranscription_failed}</div>}
                      {(tr.status === 'idle' || tr.status === 'failed') && (
                        <LongBtn smallRadius icon={<Sparkles size={18} aria-hidden="true" />} title={l.lTranscription_start} onTap={() => void submit()} />
                      )}
                      {tr.status === 'processing' && (
                        <LongBtn
                          smallRadius
                          icon={<RefreshCw size={18} aria-hidden="true" />}
                          title={l.lTranscription_refresh_status}
                          onTap={() => void check()}
                        />
                      )}
                    </>
                  )}
                </ATCard>
              </section>
            )}
            <div className="rd-bottom-space" />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
