import { ATRequest } from '../util/network/at_request';
import { requestOf, type ApiResult } from '../util/network/api_result';
import {
  RecordingPageShape,
  TranscriptTaskShape,
  TranslationShape,
  type RecordingPage,
  type TranscriptTask,
  type Translation,
} from '../util/protocol/answers/business_time_answers';

/** The account's call recordings kept by the server, and their AI transcription. */
export class ATRecordAPI {
  /** One page of the cloud recordings, 20 a page, from page 1. */
  static list(pageNo: number, pageSize = 20): Promise<ApiResult<RecordingPage>> {
    const reply = ATRequest.get('/api/v2/recording/list', null, { isComposeUrl: true, json: { pageNo, pageSize } });
    return requestOf(reply, RecordingPageShape, 'recording/list');
  }

  /** Starts the transcription of a recording. */
  static startTranscript(id: string): Promise<ApiResult<TranscriptTask>> {
    return requestOf(ATRequest.post(ATRequest.composePath('/api/v2/recording/transcript', { id }), { '': '' }), TranscriptTaskShape, 'recording/transcript');
  }

  static transcriptStatus(id: string, taskId: string): Promise<ApiResult<TranscriptTask>> {
    return requestOf(ATRequest.get('/api/v2/recording/transcript-status', { id, taskId }), TranscriptTaskShape, 'transcript-status');
  }

  /** Translates the transcript or the summary ("transcript" or "summary") into a language code. */
  static translate(id: string, type: 'transcript' | 'summary', targetLanguage: string): Promise<ApiResult<Translation>> {
    const reply = ATRequest.post('/api/v2/recording/transcript-translate', { id, type, targetLanguage }, { isFormData: true });
    return requestOf(reply, TranslationShape, 'transcript-translate');
  }
}
