import { ATRequest } from '../util/network/at_request';
import type { ATNetworkRespone } from '../util/network/at_network_respone';

/** The account's call recordings kept by the server, and their AI transcription. */
export class ATRecordAPI {
  /** One page of the cloud recordings, 20 a page, from page 1. */
  static list(pageNo: number, pageSize = 20): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/recording/list', null, { isComposeUrl: true, json: { pageNo, pageSize } });
  }

  /** Starts the transcription of a recording. */
  static startTranscript(id: string): Promise<ATNetworkRespone> {
    return ATRequest.post(ATRequest.composePath('/api/v2/recording/transcript', { id }), { '': '' });
  }

  static transcriptStatus(id: string, taskId: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/recording/transcript-status', { id, taskId });
  }

  /** Translates the transcript or the summary ("transcript" or "summary") into a language code. */
  static translate(id: string, type: 'transcript' | 'summary', targetLanguage: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/recording/transcript-translate', { id, type, targetLanguage }, { isFormData: true });
  }
}
