import { fileStore } from '../../host/file_store';
import { mediaHost } from '../../host/media';
import { UpdateRecordVolume } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATDataStore } from '../store/at_data_store';
import { ATUuid } from '../uuid/at_uuid';
import { ATTools } from './at_tools';

export const RECORDER_FILE_NOT_FOUND = 'fileNotFound';
/** How often the input level is read and reported while recording. */
export const RECORD_LEVEL_INTERVAL_MS = 100;

/** The platform recorder, loaded with the first recording (it is not needed at start-up). */
const recorderHost = async () => (await import('../../host/voice_recorder')).voiceRecorder();

/** The recorder of voice messages, as the platform gives it; `stop` may answer the recorded milliseconds. */
interface ATMp3Recorder {
  stop(): Promise<number | void>;
}

/**
 * The voice-message recorder. The conversation screen starts it and fills in the fields; `stop` ends the
 * recording and reports the file with its duration in whole seconds. While it records, the input level is
 * posted as `UpdateRecordVolume` every 100 ms.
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

  static getFlag(): string {
    return ATDataStore.get('recordFlag', 'String', '0') ?? '0';
  }

  static async microphonePermission(): Promise<boolean> {
    return (await recorderHost()).microphonePermission();
  }

  static async requestMicrophone(): Promise<boolean> {
    return (await recorderHost()).requestMicrophone();
  }

  /** A new recording's path: the recorder folder, a fresh id and the extension of what the recorder writes. */
  static async newPath(): Promise<string> {
    return ATTools.getSaveFilePath(`${ATUuid.v4Compact()}.${(await recorderHost()).extension()}`, '/recorder');
  }

  static async start(path: string): Promise<void> {
    ATRecorderTool.path = path;
    const host = await recorderHost();
    ATRecorderTool.recorder = host;
    if (ATRecorderTool.timer !== null) clearInterval(ATRecorderTool.timer);
    const timer = setInterval(() => ATNotiMgr.shared.sendNoti(new UpdateRecordVolume(host.level())), RECORD_LEVEL_INTERVAL_MS);
    ATRecorderTool.timer = timer;
    await host.start(path, (kind) => {
      clearInterval(timer);
      if (ATRecorderTool.timer === timer) ATRecorderTool.timer = null;
      ATRecorderTool.onError?.(kind);
    });
  }

  static async stop(): Promise<void> {
    let measured: number | void;
    const path = ATRecorderTool.path;
    try {
      measured = await ATRecorderTool.recorder?.stop();
    } finally {
      if (ATRecorderTool.timer !== null) clearInterval(ATRecorderTool.timer);
      ATRecorderTool.timer = null;
    }
    if (path !== '' && (await fileStore().exists(path))) {
      const ms = typeof measured === 'number' ? measured : await mediaHost().mediaDurationMs(path);
      ATRecorderTool.onFinish?.(path, String(Math.floor((ms ?? 0) / 1000)));
    } else {
      ATRecorderTool.onError?.(RECORDER_FILE_NOT_FOUND);
    }
  }
}
