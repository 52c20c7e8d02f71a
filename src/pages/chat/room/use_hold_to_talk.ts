import { useRef, useState, type RefObject } from 'react';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import type { ChatRoomInputProps } from './chat_room_input';
import { deleteRecording } from './chat_room_media';

type SayLook = 'idle' | 'recording' | 'cancel';
/** How far up the finger moves before letting go cancels the recording. */
const CANCEL_DISTANCE = 100;

/**
 * The hold-to-talk button: a press starts a recording, moving the finger up past the cancel distance (and back)
 * switches between sending and cancelling, and letting go stops the recorder, which sends or deletes the file.
 * `latest` holds the bar's current callbacks; `shown` is false once the bar has left the screen.
 */
export function useHoldToTalk(latest: RefObject<ChatRoomInputProps>, shown: RefObject<boolean>) {
  const [look, setLook] = useState<SayLook>('idle');
  const finger = useRef({ down: 0, cancel: false, active: false });
  const recording = useRef<{ path: string; cancel: boolean; started: Promise<void> } | null>(null);
  const startSay = (y: number) => {
    finger.current = { down: y, cancel: false, active: true };
    latest.current.startSayCallback();
    const rec = { path: '', cancel: false, started: Promise.resolve() };
    rec.started = (async () => {
      const path = await ATRecorderTool.newPath();
      rec.path = path;
      ATRecorderTool.onFinish = (p, seconds) => {
        if (p !== rec.path) return;
        if (rec.cancel) void deleteRecording(p);
        else latest.current.sendVoice(p, seconds);
      };
      await ATRecorderTool.start(path);
    })();
    recording.current = rec;
    if (shown.current) setLook('recording');
  };

  const moveFinger = (y: number) => {
    if (!finger.current.active || !shown.current) return;
    const cancel = finger.current.down - y > CANCEL_DISTANCE;
    if (cancel !== finger.current.cancel) {
      finger.current.cancel = cancel;
      setLook(cancel ? 'cancel' : 'recording');
      latest.current.sayForMoveFingerCallback(cancel);
    }
  };

  const endSay = () => {
    if (!finger.current.active) return;
    finger.current.active = false;
    const rec = recording.current;
    if (rec) {
      // The cancel belongs to this recording, whatever a later one does.
      rec.cancel = finger.current.cancel;
      void rec.started.then(() => ATRecorderTool.stop());
    }
    latest.current.endSayCallback();
    if (shown.current) setLook('idle');
  };

  return { look, startSay, moveFinger, endSay };
}
