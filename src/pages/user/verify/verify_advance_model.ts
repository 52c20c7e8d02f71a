import { dataOrNull, type ApiResult } from '../../../util/network/api_result';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { ATVerifyAPI } from '../../../apis/at_verify_api';
import {
  cameraService,
  createVideoPlayer,
  observeAppLifecycle,
  recordedVideoFile,
  type AppLifecycleState,
  type CameraController,
  type CameraDescription,
  type CameraSettings,
  type RecordedVideo,
  type VideoPlayer,
} from '../../../host/verify_camera';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import type { LANGU } from '../../../util/langu/l10n';
import type { UploadedFile } from '../../../util/protocol/answers/upload_answers';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { randomDigits } from './verify_rules';
import { serviceMessage } from '../../../util/langu/service_message';
import { reportFailure } from '../../../util/log/log_failures';

/** What the page shows its messages with (the page hands in the toasts of the UI kit). */
interface AdvanceNotices {
  /** The short toast of the text alone. */
  show(text: string): void;
  showText(text: string): void;
  showSuccess(text: string): void;
  /** The covering loading toast; the answer removes it. */
  showLoading(text: string): () => void;
}

interface AdvanceDeps {
  notices: AdvanceNotices;
  texts: () => LANGU;
  /** Closes the page after a successful submission. */
  close: () => void;
  upload?: (path: string) => Promise<ApiResult<UploadedFile>>;
  submit?: (address: string) => Promise<ApiResult<unknown>>;
  digits?: () => string;
}

export interface AdvanceState {
  cameraReady: boolean;
  recording: boolean;
  recordedSeconds: number;
  video: RecordedVideo | null;
  playing: boolean;
  playerShown: boolean;
  playerReady: boolean;
  switching: boolean;
  digits: string;
  /** Counts every change of the camera controller or of the player, so that views attach anew. */
  generation: number;
}

const CAMERA_SETTINGS: CameraSettings = { resolution: 'medium', enableAudio: true, imageFormat: 'jpeg' };

/** The first back camera, else the first camera. */
function chooseInitialCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0] ?? null;
}

/** The first camera whose lens faces elsewhere than the current one, else the first camera. */
function chooseOtherCamera(cameras: readonly CameraDescription[], current: CameraDescription): CameraDescription | null {
  return cameras.find((c) => c.lensDirection !== current.lensDirection) ?? cameras[0] ?? null;
}

/** What the page's views use of the player. */
export type { VideoPlayer as VideoPlayerHandle };

const usable = (c: CameraController | null): c is CameraController => c !== null && c.isInitialized && !c.isDisposed;

/**
 * The hand-held identity video: the camera with its permissions and lifecycle, the recording with its timer,
 * the preview player, and the upload and submission of the video.
 */
export class VerifyAdvanceModel {
  private readonly store: SnapshotStore<AdvanceState>;
  private alive = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Seconds the running recording's ticker has counted. */
  private ticks = 0;
  /** A stop is under way: the recorder is handing over its file. */
  private stopping = false;
  private stopLifecycle: (() => void) | null = null;
  private stopPlayerListener: (() => void) | null = null;
  camera: CameraController | null = null;
  cameras: CameraDescription[] | null = null;
  player: VideoPlayer | null = null;

  constructor(private readonly deps: AdvanceDeps) {
    this.store = new SnapshotStore<AdvanceState>({
      cameraReady: false,
      recording: false,
      recordedSeconds: 0,
      video: null,
      playing: false,
      playerShown: false,
      playerReady: false,
      switching: false,
      digits: (deps.digits ?? randomDigits)(),
      generation: 0,
    });
  }

  /** The page's state as last written (`useSnapshot(model.snapshot)`). */
  get snapshot(): ReadableStore<AdvanceState> {
    return this.store.readable;
  }

  private get state(): AdvanceState {
    return this.store.get();
  }

  private set(patch: Partial<AdvanceState>): void {
    if (!this.alive) return;
    this.store.update((s) => ({ ...s, ...patch }));
  }

  private bump(): Partial<AdvanceState> {
    return { generation: this.state.generation + 1 };
  }

  private get l(): LANGU {
    return this.deps.texts();
  }

  /** The page opened: observe the lifecycle and set the camera up (not awaited). */
  start(): Promise<void> {
    this.stopLifecycle = observeAppLifecycle((s) => this.onLifecycle(s));
    return this.initCamera();
  }

  async requestPermissions(): Promise<void> {
    const svc = cameraService();
    const cameraOk = (await svc.requestPermission('camera')) === 'granted';
    const micOk = (await svc.requestPermission('microphone')) === 'granted';
    if (!this.alive) return;
    if (!cameraOk) this.deps.notices.show(this.l.lVerify_adv_nopermission1);
    if (!micOk) this.deps.notices.show(this.l.lVerify_adv_nopermission2);
  }

  async initCamera(): Promise<void> {
    let controller: CameraController | null = null;
    try {
      await this.requestPermissions();
      const cameras = await cameraService().availableCameras();
      this.cameras = cameras;
      const chosen = chooseInitialCamera(cameras);
      if (!chosen) {
        if (this.alive) this.deps.notices.show(this.l.lVerify_adv_nocamera);
        return;
      }
      controller = cameraService().createController(chosen, CAMERA_SETTINGS);
      // Set-ups that overlap (a resume during the first one's prompts) keep the controller stored last open.
      const previous = this.camera;
      this.camera = controller;
      if (previous) void previous.dispose().catch(() => {});
      await controller.initialize();
      if (!this.alive) return;
      // Hidden while it was being set up: the camera waits for the page to show again.
      if (this.hiddenBy.size > 0 && this.camera === controller) {
        void controller.dispose().catch(() => {});
        this.set(this.bump());
        return;
      }
      if (this.camera === controller) this.set({ cameraReady: true, ...this.bump() });
    } catch (e) {
      reportFailure('camera set-up', 'APP')(e);
      const superseded = controller !== null && this.camera !== controller;
      if (this.alive && !superseded) this.deps.notices.show(this.l.lVerify_adv_nopermission);
    }
  }

  /** The application went to the background or came back. */
  onLifecycle(s: AppLifecycleState): void {
    this.setHidden('app', s === 'inactive');
  }

  /** Whether another page covers this one; a covered page holds no camera, like one in the background. */
  setCovered(covered: boolean): void {
    this.setHidden('route', covered);
  }

  private readonly hiddenBy = new Set<'app' | 'route'>();

  /** The camera is released when the page stops being seen and set up again once nothing hides it any more. */
  private setHidden(reason: 'app' | 'route', hidden: boolean): void {
    if (!this.alive) return;
    if (hidden) {
      this.hiddenBy.add(reason);
      if (this.camera) void this.camera.dispose().catch(() => {});
      if (this.state.recording) this.endRecordingState();
      this.set(this.bump());
      return;
    }
    this.hiddenBy.delete(reason);
    if (this.hiddenBy.size > 0 || usable(this.camera)) return;
    void this.initCamera();
  }

  /** A recording that ended with its camera: the timer stops and no video remains. */
  private endRecordingState(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.set({ recording: false });
  }

  async switchCamera(): Promise<void> {
    const current = this.camera;
    if (!current || !current.isInitialized) return;
    if (this.state.recording) {
      this.deps.notices.showText(this.l.lVerify_adv_record_noswitch);
      return;
    }
    if (this.state.switching) return;
    this.set({ switching: true });
    try {
      const chosen = chooseOtherCamera(this.cameras ?? [], current.description);
      if (!chosen) throw new Error('no camera');
      const next = cameraService().createController(chosen, CAMERA_SETTINGS);
      await current.dispose();
      await next.initialize();
      if (!this.alive) {
        void next.dispose().catch(() => {});
        return;
      }
      this.camera = next;
      this.set({ switching: false, ...this.bump() });
      this.deps.notices.showText(this.l.lVerify_adv_record_switch);
    } catch (e) {
      reportFailure('camera switch', 'APP')(e);
      this.set({ switching: false, ...this.bump() });
      if (this.alive) this.deps.notices.show(this.l.lVerify_adv_record_switch_fail);
    }
  }

  async startRecording(): Promise<void> {
    const c = this.camera;
    if (!c || !c.isInitialized || c.isDisposed) {
      this.deps.notices.show(this.l.lVerify_adv_nocamera1);
      return;
    }
    if (this.state.video) this.clearVideo();
    if (c.isRecordingVideo) return;
    try {
      await c.startVideoRecording();
    } catch (e) {
      reportFailure('recording start', 'APP')(e);
      if (this.alive) this.deps.notices.show(this.l.lVerify_adv_record_fail);
      return;
    }
    if (!this.alive) return;
    this.set({ recording: true, recordedSeconds: 0, playerShown: false });
    if (this.timer !== null) clearInterval(this.timer);
    this.ticks = 0;
    this.stopping = false;
    this.timer = setInterval(() => {
      this.ticks += 1;
      // While the recorder hands over its file the time shown stays at the tap on Stop.
      if (this.alive && !this.stopping) this.set({ recordedSeconds: this.ticks });
    }, 1000);
  }

  async stopRecording(): Promise<void> {
    const c = this.camera;
    if (!c || !c.isRecordingVideo) return;
    let file: RecordedVideo;
    // The video is as long as the time shown when Stop was tapped: seconds that pass while the recorder writes
    // its file are not part of it.
    this.stopping = true;
    try {
      file = await c.stopVideoRecording();
    } catch (e) {
      reportFailure('recording stop', 'APP')(e);
      // Still recording: the time goes on from where the ticker is.
      this.stopping = false;
      if (this.alive) this.deps.notices.show(this.l.lVerify_adv_record_stop);
      this.set({ recordedSeconds: this.ticks });
      return;
    }
    this.stopping = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!this.alive) return;
    this.set({ recording: false, video: file });
    this.deps.notices.showSuccess(this.l.lVerify_adv_record_complete);
  }

  /** The record button and the primary action: stop a running recording, else start one. */
  toggleRecording(): Promise<void> {
    return this.state.recording ? this.stopRecording() : this.startRecording();
  }

  clearVideo(): void {
    this.releasePlayer();
    this.set({ video: null, playerShown: false, playerReady: false, ...this.bump() });
  }

  private releasePlayer(): void {
    this.stopPlayerListener?.();
    this.stopPlayerListener = null;
    const p = this.player;
    this.player = null;
    if (p) void p.dispose().catch(() => {});
  }

  async previewVideo(): Promise<void> {
    const video = this.state.video;
    if (!video || this.state.recording) {
      this.deps.notices.showText(this.l.lVerify_adv_norecord);
      return;
    }
    let dismiss: (() => void) | null = null;
    try {
      if (this.player) {
        const old = this.player;
        this.stopPlayerListener?.();
        this.stopPlayerListener = null;
        this.player = null;
        await old.dispose();
      }
      dismiss = this.deps.notices.showLoading(this.l.lVerify_adv_loading);
      const p = createVideoPlayer(video.path);
      this.player = p;
      await p.initialize();
      dismiss();
      dismiss = null;
      if (!this.alive || this.player !== p) return;
      this.set({ playerShown: true, playing: false, playerReady: true, ...this.bump() });
      this.stopPlayerListener = p.addListener(() => {
        if (!this.alive || this.player !== p) return;
        const v = p.value;
        if (v.duration > 0 && v.position >= v.duration) void p.seekTo(0);
        this.set({ playing: v.isPlaying });
      });
    } catch (e) {
      reportFailure('video preview', 'APP')(e);
      dismiss?.();
      if (this.alive) this.deps.notices.show(this.l.lVerify_adv_preview_fail);
    }
  }

  closePlayer(): void {
    this.set({ playerShown: false, playing: false });
    void this.player?.pause();
  }

  togglePlay(): void {
    const p = this.player;
    if (!p) return;
    if (p.value.isPlaying) void p.pause();
    else void p.play();
  }

  seekRelative(seconds: number): void {
    const p = this.player;
    if (!p) return;
    void p.seekTo(p.value.position + seconds * 1e6);
  }

  private async upload(path: string): Promise<ApiResult<UploadedFile>> {
    if (this.deps.upload) return this.deps.upload(path);
    // The video goes up as recorded, named and typed as the recorder wrote it.
    return ATToolsAPI.uploadFile(await recordedVideoFile(path), { photoType: PhotoTypes.VERIFY, handleFile: false });
  }

  private sendAddress(address: string): Promise<ApiResult<unknown>> {
    return this.deps.submit ? this.deps.submit(address) : ATVerifyAPI.updateAdvancedAuth(address);
  }

  async submitVideo(): Promise<void> {
    const video = this.state.video;
    if (!video) {
      this.deps.notices.showText(this.l.lVerify_adv_tip1);
      return;
    }
    const dismiss = this.deps.notices.showLoading(this.l.lVerify_adv_tip2);
    try {
      const up = await this.upload(video.path);
      const address = dataOrNull(up);
      if (address === null) {
        dismiss();
        this.deps.notices.show(this.l.lTool_SaveFailed);
        return;
      }
      const res = await this.sendAddress(address);
      dismiss();
      if (res.ok) {
        this.deps.notices.showSuccess(this.l.lMessage_Room_Detail_Save_Success);
        ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
        if (this.alive) this.deps.close();
      } else {
        this.deps.notices.show(serviceMessage(res.message));
      }
    } catch (e) {
      reportFailure('video verification submission', 'APP')(e);
      dismiss();
      this.deps.notices.show(this.l.lNetwork_error_server_connect);
    }
  }

  /** The app bar's back: the camera is released before the page closes. */
  releaseCamera(): void {
    if (this.camera) void this.camera.dispose().catch(() => {});
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.camera) void this.camera.dispose().catch(() => {});
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.releasePlayer();
    this.alive = false;
    this.store.close();
  }
}
