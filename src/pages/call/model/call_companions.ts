import { ATUserAPI } from '../../../apis/at_user_api';
import { CaptionContentEvent, TranslateEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATSipRequest, NativeBridgeSendMessageStatus as Cmd } from '../../../util/network/at_sip_request';
import { RealtimeCaptionUtil } from '../../../util/network/realtime_caption_util';
import { PcmRecordManager } from '../../../util/sound/pcm_record_manager';
import { ATUserModel } from '../../../util/session/at_user_model';
import { LogUtil } from '../../../util/log/log_util';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { callSession } from './call_session';
import { CallCaptionModel } from './call_caption_model';
import { callIsUp, type CallSnapshot } from './call_session_model';
import { getCurrentSetting } from './caption_languages';
import { plainOwnNumber } from './call_party_lookup';
import { callCompanionDeps } from './call_companion_deps';

function hhmm(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Live captions of the running call. */
export const callCaptions = new CallCaptionModel({
  asr: new RealtimeCaptionUtil(),
  now: () => Date.now(),
  later: (fn, ms) => void setTimeout(fn, ms),
  report: (uuid, minutes) => ATUserAPI.deductAiCaption(uuid, minutes),
  requestCallId: () => void ATSipRequest.fire({}, Cmd.NBSendCallId),
  callUuid: () => callSession.getSnapshot().callUuid,
  callIsUp: () => callIsUp(callSession.getSnapshot().phase),
  planAllows: () => ATUserModel.miniPlan(3),
  planTip: () => ATUserModel.planUpgradeTip(3, (t) => callCompanionDeps.showText(t), callCompanionDeps.featureName()),
  toast: (key) => callCompanionDeps.toast(key),
  storedTargetIndex: () => getCurrentSetting().activeTargetIdx,
  timeText: hhmm,
});

interface RecordingSnapshot {
  recording: boolean;
  startedAt: number | null;
}

/** The Recording button of the call page: the recorder and its clock. */
class CallRecordingModel {
  private readonly store = new SnapshotStore<RecordingSnapshot>({ recording: false, startedAt: null });
  /** The recorder's state as last written, for the call page (`useSnapshot(callRecording.snapshot)`). */
  readonly snapshot: ReadableStore<RecordingSnapshot> = this.store.readable;
  private busy = false;

  private get s(): RecordingSnapshot {
    return this.store.get();
  }

  private set(next: RecordingSnapshot): void {
    this.store.set(next);
  }

  /** Starts or stops; the state changes once the recorder has done it (a failed start keeps it off). */
  async toggle(call: CallSnapshot, userId: string): Promise<void> {
    if (this.busy || call.phase === 'idle') return;
    this.busy = true;
    try {
      if (!this.s.recording) {
        await PcmRecordManager.instance.start(call.fromType === 2, plainOwnNumber(call.fromType, call.myNumber), call.numberKey, userId);
        this.set({ recording: true, startedAt: Date.now() });
      } else {
        await this.stop();
      }
    } catch (e) {
      // The file could not be made: the button stays as it was.
      LogUtil.error(`recording did not start: ${String(e)}`, 'RECORD');
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<void> {
    if (!this.s.recording && !PcmRecordManager.instance.isRecording) return;
    await PcmRecordManager.instance.stop();
    this.set({ recording: false, startedAt: null });
    // Below the Business plan a recording stays on this device, without a transcript: the user is told why.
    if (!ATUserModel.miniPlan(3)) ATUserModel.planUpgradeTip(3, (t) => callCompanionDeps.showText(t), callCompanionDeps.cloudName());
  }
}

export const callRecording = new CallRecordingModel();

let installed = false;

/** Connects recording and captions to the call session and the bus (their seams are installed apart). Runs once at start. */
export function installCallCompanions(): void {
  if (installed) return;
  installed = true;
  callSession.addCallHooks({
    setUp: () => callCaptions.onCallSetUp(),
    beforeHangUp: () => callRecording.stop(),
    leave: (last) => callCaptions.onCallLeft(last.callUuid),
  });
  ATNotiMgr.shared.onNoti(CaptionContentEvent, (e) => callCaptions.onCaption(e.text, e.side));
  ATNotiMgr.shared.onNoti(TranslateEvent, (e) => {
    const idx = e.setting.activeTargetIdx;
    if (typeof idx === 'number') callCaptions.onTargetChanged(idx);
  });
}
