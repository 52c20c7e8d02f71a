/*
 * Runs the recording tool against a stepped fake recorder, with fake timers for the level interval
 * and a temporary directory behind the file store. The first case follows one recording from path
 * to finish callback, collecting the posted volume events on the way. The second passes support
 * predicates straight to the format chooser and needs no recorder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileStore, setFileStore } from '../../host/file_store';
import { NodeFileStore } from '../../host/node_file_store';
import { bestRecordingFormat, setVoiceRecorder, type ATVoiceRecorder } from '../../host/voice_recorder';
import { UpdateRecordVolume } from '../event/at_event_model';
import { ATNotiMgr } from '../event/at_noti_mgr';
import { ATRecorderTool, RECORD_LEVEL_INTERVAL_MS } from './at_recorder_tool';

/** A recorder that writes a few bytes and reports a level that rises by 10 at every reading. */
class SteppedRecorder implements ATVoiceRecorder {
  level_ = 0;
  path = '';
  extension = () => 'webm';
  microphonePermission = async () => true;
  requestMicrophone = async () => true;
  async start(path: string): Promise<void> {
    this.path = path;
  }
  level(): number {
    // Raised before it is returned, so the first reading is 10 and the tenth is 100.
    this.level_ += 10;
    return this.level_;
  }
  async stop(): Promise<number> {
    // The tool calls `onFinish` only if a file exists at the path; without this write it would
    // report `fileNotFound`.
    await fileStore().writeFile(this.path, new Uint8Array([1, 2, 3]));
    // A numeric answer spares the tool the media host's duration lookup; 3400 ms is floored to
    // "3".
    return 3400;
  }
}

describe('voice recording', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-rec-'));
    setFileStore(new NodeFileStore(dir));
  });
  afterAll(() => {
    setFileStore(null);
    setVoiceRecorder(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('reports the level every 100 ms while recording, and the length in whole seconds of what was written', async () => {
    // Must precede `start`, so that its `setInterval` is created on the fake clock.
    vi.useFakeTimers();
    const levels: number[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateRecordVolume, (e) => levels.push(e.volume));
    // Installed before `newPath`, which takes the "webm" extension from the recorder.
    setVoiceRecorder(new SteppedRecorder());
    const finished: Array<[string, string]> = [];
    ATRecorderTool.onFinish = (p, s) => finished.push([p, s]);
    const path = await ATRecorderTool.newPath();
    expect(path).toMatch(/\/corvane\/recorder\/[0-9a-f]{32}\.webm$/);
    await ATRecorderTool.start(path);
    await vi.advanceTimersByTimeAsync(1000);
    expect(RECORD_LEVEL_INTERVAL_MS).toBe(100);
    expect(levels).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    try {
      await ATRecorderTool.stop();
      expect(finished).toEqual([[path, '3']]);
      // Ten more level intervals go by after the stop, and no level comes in them.
      await vi.advanceTimersByTimeAsync(1000);
      expect(levels).toHaveLength(10);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the next case.
      vi.useRealTimers();
      sub.cancel();
    }
  });

  it('records in the first compressed format the browser supports, with the matching extension', () => {
    expect(bestRecordingFormat((m) => m.startsWith('audio/webm'))).toEqual({ mime: 'audio/webm;codecs=opus', ext: 'webm' });
    expect(bestRecordingFormat((m) => m === 'audio/mp4')).toEqual({ mime: 'audio/mp4', ext: 'm4a' });
    expect(bestRecordingFormat(() => false)).toBeNull();
  });
});
