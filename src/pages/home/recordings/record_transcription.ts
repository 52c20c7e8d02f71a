import type { ApiResult } from '../../../util/network/api_result';
import type { RecordDetailArgs, TranscriptTask } from '../../../util/protocol/answers/business_time_answers';
import { textOrEmpty } from '../../../util/tools/empty_rules';

type TranscriptionStatus = 'idle' | 'submitted' | 'processing' | 'completed' | 'failed';

/** Where the AI transcription of a cloud recording stands, with its result once completed. */
export interface Transcription {
  status: TranscriptionStatus;
  taskId: string;
  transcript: string;
  summary: string;
}

export const asMap = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** The transcription the page opens with: the one its arguments carry, or none. */
export function initialTranscription(args: RecordDetailArgs): Transcription {
  const taskId = args.taskId;
  if (taskId === undefined || taskId === null) return { status: 'idle', taskId: '', transcript: '', summary: '' };
  const st = textOrEmpty(args.transcriptionStatus ?? 'processing') as TranscriptionStatus;
  return { status: st, taskId: textOrEmpty(taskId), transcript: textOrEmpty(args.transcriptionData ?? ''), summary: textOrEmpty(args.aiSummary ?? '') };
}

/** The state a submit answer leads to (`null`: stay as it is). */
export function afterSubmit(r: ApiResult<TranscriptTask>, t: Transcription): Transcription | null {
  if (!r.ok) return { ...t, status: 'failed' };
  const m = r.data;
  const status = textOrEmpty(m.status);
  // Started without a task to ask after: nothing could follow it, so it may be started again.
  if (status === '1')
    return m.taskId !== undefined && m.taskId !== null ? { ...t, taskId: textOrEmpty(m.taskId), status: 'processing' } : { ...t, status: 'failed' };
  if (status === '2') return { ...t, summary: textOrEmpty(m.summary), transcript: textOrEmpty(m.transcript), status: 'completed' };
  return null;
}

/** The state a status answer leads to (`null`: stay as it is). */
export function afterStatus(r: ApiResult<TranscriptTask>, t: Transcription): Transcription | null {
  if (!r.ok) return { ...t, status: 'failed' };
  const m = r.data;
  const status = textOrEmpty(m.status);
  if (status === '2') return { ...t, transcript: textOrEmpty(m.transcript), summary: textOrEmpty(m.summary), status: 'completed' };
  if (status === '3') return { ...t, status: 'failed' };
  if (status === '1') return { ...t, status: 'processing' };
  return null;
}
