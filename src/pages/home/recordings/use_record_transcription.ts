import { useEffect, useState, type RefObject } from 'react';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { ATUserModel } from '../../../util/session/at_user_model';
import { recordingList } from '../../../util/sound/recording_lists';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATToast } from '../../../widget/at_toast';
import { afterStatus, afterSubmit, initialTranscription, type Transcription } from './record_transcription';
import type { RecordDetailArgs } from '../../../util/protocol/answers/business_time_answers';
import { serviceMessage } from '../../../util/langu/service_message';
import { reportFailure } from '../../../util/log/log_failures';

/** How often a transcription that is being made is asked after, while the page shows it. */
export const TRANSCRIPT_POLL_MS = 4000;

/**
 * The transcription of the recording being played: submitting it (for a plan that has it; `onNeedsUpgrade`
 * otherwise), asking how it stands, and clearing it when the player moves to another recording.
 */
export function useRecordTranscription(args: RecordDetailArgs, kind: 'local' | 'remote', alive: RefObject<boolean>, onNeedsUpgrade: () => void) {
  const [tr, setTr] = useState<Transcription>(() => initialTranscription(args));

  const update = (next: Transcription | null) => {
    if (next && alive.current) setTr(next);
  };
  const clearData = () => update({ status: 'idle', taskId: '', transcript: '', summary: '' });

  const submit = async () => {
    if (!ATUserModel.miniPlan(3)) {
      onNeedsUpgrade();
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
      if (!res.ok) ATToast.showText(serviceMessage(res.message));
      update(afterSubmit(res, base));
    } catch (e) {
      reportFailure('transcription submit', 'HOME')(e);
      update({ ...base, status: 'failed' });
    }
  };

  const check = async () => {
    if (tr.taskId === '') return;
    const current = recordingList(kind)[CVAudioModel.recordIndex];
    try {
      const res = await ATRecordAPI.transcriptStatus(current?.id ?? '', tr.taskId);
      if (res.ok && textOrEmpty(res.data.status) === '3' && res.message !== '') ATToast.showText(serviceMessage(res.message));
      update(afterStatus(res, tr));
    } catch (e) {
      reportFailure('transcription status', 'HOME')(e);
      update({ ...tr, status: 'failed' });
    }
  };

  // A transcription being made is asked after by itself until it is done (Refresh Status asks at once).
  useEffect(() => {
    if (tr.status !== 'processing' || tr.taskId === '') return;
    const timer = setTimeout(() => void check(), TRANSCRIPT_POLL_MS);
    return () => clearTimeout(timer);
    // Each new state of the transcription starts the next wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tr]);

  return { tr, clearData, submit, check };
}
