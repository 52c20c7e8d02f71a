import { fileStore } from '../../host/file_store';
import { mediaHost } from '../../host/media';
import { ATDataStore } from '../store/at_data_store';

export const RECORDER_FILE_NOT_FOUND = 'fileNotFound';

/** The MP3 recorder of voice messages, as the platform gives it. */
export interface ATMp3Recorder {
  stop(): Promise<void>;
}

/**
 * The voice-message recorder. The conversation screen starts it and fills in the fields; `stop` ends the
 * recording and reports the file with its duration in whole seconds.
 */
export class ATRecorderTool {
  static recorder: ATMp3Recorder | null = null;
  static path = '';
  static timer: ReturnType<typeof setInterval> | null = null;
  static onError: ((kind: string) => void) | null = null;
  static onFinish: ((path: string, seconds: string) => void) | null = null;

  /** Clears the voice-recording flag at every launch. */
  static initFlag(): Promise<boolean> {
    return ATDataStore.save('recordFlag', '0');
  }

  static async stop(): Promise<void> {
    try {
      await ATRecorderTool.recorder?.stop();
    } finally {
      if (ATRecorderTool.timer !== null) clearInterval(ATRecorderTool.timer);
      ATRecorderTool.timer = null;
    }
    const path = ATRecorderTool.path;
    if (path !== '' && (await fileStore().exists(path))) {
      const ms = await mediaHost().mediaDurationMs(path);
      ATRecorderTool.onFinish?.(path, String(Math.floor((ms ?? 0) / 1000)));
    } else {
      ATRecorderTool.onError?.(RECORDER_FILE_NOT_FOUND);
    }
  }
}
