/*
 * Puts video capture, playback and page visibility behind interfaces whose implementations sit in
 * module variables and can be swapped. A recording runs from getUserMedia through MediaRecorder
 * pieces into one Blob in the file store; after that only its path is passed on, and the player
 * and the upload helper read the bytes back with it. The store returns bare bytes, so the path's
 * extension decides the media type. A controller must be initialised before it records, and once
 * disposed it cannot be used again.
 */
import { fileStore } from './file_store';
import { hostFailure } from './host_failures';

/**
 * The camera service for video, the video player and the application lifecycle, as the identity video page uses
 * them. The browser's implementations use getUserMedia, MediaRecorder and a video element; tests install their own.
 */

type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /**
   * The browser's device id; when empty, the browser chooses the camera.
   */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export interface CameraSettings {
  resolution: 'medium';
  /** The microphone is recorded with the picture. */
  enableAudio: boolean;
  imageFormat: 'jpeg';
}

export interface RecordedVideo {
  /**
   * A path in the file store, not a URL a video element could load.
   */
  path: string;
  size: number;
}

/** One camera in use: initialise, record, release; the live picture goes to a video element. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  readonly isDisposed: boolean;
  /** Width over height of the live picture (1 until it is known). */
  readonly aspectRatio: number;
  initialize(): Promise<void>;
  startVideoRecording(): Promise<void>;
  /** Stops and hands back the recorded file (in the file store). */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Releases the camera and the microphone; a running recording is dropped. */
  dispose(): Promise<void>;
  /** Shows the live picture in the element; the answer detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
}

type MediaPermission = 'camera' | 'microphone';

export interface CameraService {
  /** Asks for the permission; only "granted" lets the device be used. */
  requestPermission(kind: MediaPermission): Promise<'granted' | 'denied'>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Microseconds. */
  position: number;
  duration: number;
  /** Microseconds from the start that are loaded. */
  buffered: number;
  aspectRatio: number;
}

/** A player over one local video file. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to the position (microseconds), held within the video. */
  seekTo(micros: number): Promise<void>;
  /** Called on every change of the value; the answer stops it. */
  addListener(fn: () => void): () => void;
  dispose(): Promise<void>;
  /** Puts the player's picture into the element; the answer takes it out. */
  attachView(container: HTMLElement): () => void;
}

type VideoPlayerFactory = (path: string) => VideoPlayer;

// ---- The browser's camera ---------------------------------------------------------------------------------------

const VIDEO_FORMATS: readonly { mime: string; ext: string }[] = [
  { mime: 'video/webm;codecs=vp8,opus', ext: 'webm' },
  { mime: 'video/webm;codecs=vp9,opus', ext: 'webm' },
  { mime: 'video/webm', ext: 'webm' },
  { mime: 'video/mp4', ext: 'mp4' },
];

/** The lens direction a device's label names; a camera that names none counts as external. */
function lensDirectionOfLabel(label: string): CameraLensDirection {
  // Front is tested first, so a label that matches both patterns counts as front.
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  if (/back|rear|environment|world/i.test(label)) return 'back';
  return 'external';
}

/**
 * Local time with padded parts: month index 2 becomes 03, and 9:07:03 becomes 090703.
 */
function stamp(now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  /**
   * Set once the recorder has really started, and cleared by stop and dispose.
   */
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private format: { mime: string; ext: string } | null = null;
  /**
   * Elements may be attached before the stream exists; initialize then fills them.
   */
  private previews = new Set<HTMLVideoElement>();
  isInitialized = false;
  isDisposed = false;
  aspectRatio = 1;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {}

  get isRecordingVideo(): boolean {
    // A recorder also goes inactive by itself when its tracks end, so having one is not enough.
    return this.recorder !== null && this.recorder.state !== 'inactive';
  }

  async initialize(): Promise<void> {
    if (this.isDisposed) throw new Error('the camera was released');
    // Ideal sizes are wishes, so a camera without them still opens. The exact device id below is a
    // demand: if that camera is gone, getUserMedia rejects.
    const video: MediaTrackConstraints = { width: { ideal: 720 }, height: { ideal: 480 } };
    if (this.description.id !== '') video.deviceId = { exact: this.description.id };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.settings.enableAudio });
    // dispose may have run while the permission prompt was open. It could not see this stream yet,
    // so the tracks must be stopped here or the camera would stay on.
    if (this.isDisposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('the camera was released');
    }
    this.stream = stream;
    const s = stream.getVideoTracks()[0]?.getSettings();
    // Taken from what the camera delivers, not from what was asked: 640 by 480 gives 1.33. Without
    // both sizes it stays 1.
    if (s?.width && s.height) this.aspectRatio = s.width / s.height;
    for (const v of this.previews) this.show(v);
    this.isInitialized = true;
  }

  private show(v: HTMLVideoElement): void {
    // Muted so that the microphone is not played back through the speakers while recording.
    v.muted = true;
    v.playsInline = true;
    v.srcObject = this.stream;
    void v.play().catch(hostFailure('camera preview play'));
  }

  attachPreview(v: HTMLVideoElement): () => void {
    this.previews.add(v);
    if (this.stream) this.show(v);
    return () => {
      this.previews.delete(v);
      // Cleared only while the element still shows this stream; it may have been given another one
      // since.
      if (v.srcObject === this.stream) v.srcObject = null;
    };
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream || !this.isInitialized || this.isDisposed) throw new Error('the camera is not initialised');
    if (this.isRecordingVideo) throw new Error('already recording');
    const supported = (m: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(m);
    // The first format the browser can record wins, so the order of the list is the preference.
    // When none matches, the recorder picks its own format and the file is named webm.
    this.format = VIDEO_FORMATS.find((f) => supported(f.mime)) ?? { mime: '', ext: 'webm' };
    const rec = new MediaRecorder(this.stream, this.format.mime ? { mimeType: this.format.mime } : undefined);
    this.chunks = [];
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Resolves on the start event, so a caller that awaited this knows the recording is running.
    // The handlers are set before start() so that neither event is missed.
    await new Promise<void>((resolve, reject) => {
      rec.onstart = () => resolve();
      rec.onerror = () => reject(new Error('the recorder failed'));
      // Delivers a piece about every 500 ms instead of one large piece at the end.
      rec.start(500);
    });
    this.recorder = rec;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const rec = this.recorder;
    if (!rec || rec.state === 'inactive') throw new Error('not recording');
    // The recorder delivers its last piece before the stop event, so the pieces are complete only
    // after this wait.
    await new Promise<void>((resolve) => {
      rec.onstop = () => resolve();
      rec.stop();
    });
    this.recorder = null;
    const format = this.format ?? { mime: 'video/webm', ext: 'webm' };
    // The codecs are cut off: "video/webm;codecs=vp8,opus" becomes "video/webm". An empty type
    // falls back to the same.
    const blob = new Blob(this.chunks, { type: format.mime.split(';')[0] || 'video/webm' });
    this.chunks = [];
    const store = fileStore();
    const path = `${await store.documentsDir()}/corvane/videos/VID_${stamp(new Date())}.${format.ext}`;
    await store.writeFile(path, blob);
    return { path, size: blob.size };
  }

  async dispose(): Promise<void> {
    // Set first, so an initialize still waiting for its stream finds it and lets the stream go.
    this.isDisposed = true;
    const rec = this.recorder;
    this.recorder = null;
    if (rec && rec.state !== 'inactive') {
      // stop() still delivers a last piece; without its handler the dropped recording collects
      // nothing more.
      rec.ondataavailable = null;
      try {
        rec.stop();
      } catch {
        // Already stopping.
      }
    }
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    // Must come before the stream is set to null, as the comparison needs it.
    for (const v of this.previews) if (v.srcObject === this.stream) v.srcObject = null;
    this.stream = null;
  }
}

class BrowserCameraService implements CameraService {
  /**
   * Opens the device only to bring up the browser's prompt and closes it at once; the controller
   * opens it again later. Any failure, a missing device included, counts as denied.
   */
  async requestPermission(kind: MediaPermission): Promise<'granted' | 'denied'> {
    try {
      const s = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const t of s.getTracks()) t.stop();
      return 'granted';
    } catch {
      // Refused by the user or the browser: that is the answer.
      return 'denied';
    }
  }

  /**
   * Browsers leave labels empty until permission is given. Cameras listed before that get numbered
   * names and count as external.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers offer mediaDevices only to secure pages; elsewhere the list is empty.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Filtered before numbering, so microphones do not count: a second camera without a label is
    // "camera 2".
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}`, lensDirection: lensDirectionOfLabel(d.label) }));
  }

  createController(camera: CameraDescription, settings: CameraSettings): CameraController {
    return new BrowserCameraController(camera, settings);
  }
}

// ---- The browser's video player ------------------------------------------------------------------------------

const VIDEO_MIME: Record<string, string> = { webm: 'video/webm', mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/mp4' };

/**
 * Waits for the first of the events, or rejects on a media error; either way the listeners are
 * removed. Call it before the action that causes the event, and await it afterwards.
 */
const once = (el: HTMLMediaElement, events: string[]) =>
  new Promise<Event>((resolve, reject) => {
    const done = (e: Event) => {
      for (const n of events) el.removeEventListener(n, done);
      el.removeEventListener('error', fail);
      resolve(e);
    };
    const fail = () => {
      for (const n of events) el.removeEventListener(n, done);
      reject(new Error('the video cannot be read'));
    };
    for (const n of events) el.addEventListener(n, done);
    el.addEventListener('error', fail, { once: true });
  });

class BrowserVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement = document.createElement('video');
  private url: string | null = null;
  private readonly listeners = new Set<() => void>();
  private ready = false;
  /**
   * Keeps the events that pausing and unloading still cause in dispose from reaching anyone.
   */
  private released = false;

  constructor(private readonly path: string) {
    this.el.playsInline = true;
    this.el.preload = 'auto';
    this.el.className = 'at-verify-player-video';
    for (const n of ['play', 'pause', 'timeupdate', 'ended', 'durationchange', 'progress', 'seeked', 'loadedmetadata']) {
      this.el.addEventListener(n, () => this.changed());
    }
  }

  private changed(): void {
    if (this.released) return;
    // Goes over a copy, so a listener may remove itself or add another during the round.
    for (const fn of [...this.listeners]) fn();
  }

  /**
   * Worked out from the element at each read, so a value held by a caller does not change later.
   */
  get value(): VideoPlayerValue {
    const el = this.el;
    // The duration is NaN before the metadata and can be Infinity for a recorded file; both read
    // as 0. The position is then not capped, while the buffered part becomes 0.
    const d = Number.isFinite(el.duration) ? el.duration : 0;
    const b = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
    return {
      isInitialized: this.ready,
      isPlaying: !el.paused && !el.ended,
      position: Math.round(Math.min(el.currentTime, d || el.currentTime) * 1e6),
      duration: Math.round(d * 1e6),
      buffered: Math.round(Math.min(b, d) * 1e6),
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1,
    };
  }

  async initialize(): Promise<void> {
    const bytes = await fileStore().readFile(this.path);
    const ext = this.path.slice(this.path.lastIndexOf('.') + 1).toLowerCase();
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: VIDEO_MIME[ext] ?? 'video/webm' }));
    // The wait is set up before the source, so the event cannot slip by.
    const loaded = once(this.el, ['loadedmetadata']);
    this.el.src = this.url;
    await loaded;
    // A recorder's file carries no duration; reading to the end finds it.
    if (!Number.isFinite(this.el.duration)) {
      const known = once(this.el, ['durationchange', 'seeked']);
      // A seek far past the end makes the browser read to the end, where it learns the real
      // length.
      this.el.currentTime = Number.MAX_SAFE_INTEGER;
      await known;
      // The seek may finish before the duration is known; then the duration gets its own wait.
      if (!Number.isFinite(this.el.duration)) await once(this.el, ['durationchange']);
      // Back at the start before the player reports ready, so listeners do not see it standing at
      // the end.
      const back = once(this.el, ['seeked']);
      this.el.currentTime = 0;
      await back;
    }
    this.ready = true;
    this.changed();
  }

  async play(): Promise<void> {
    // Playing from the end starts over. The second test also catches a seek to the very end, where
    // ended need not be set.
    if (this.el.ended || (Number.isFinite(this.el.duration) && this.el.currentTime >= this.el.duration)) this.el.currentTime = 0;
    await this.el.play().catch(hostFailure('recorded video play'));
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seekTo(micros: number): Promise<void> {
    const d = Number.isFinite(this.el.duration) ? this.el.duration : 0;
    // With a length of 2 s, 2500000 gives 2 and a negative position gives 0. While the length is
    // unknown, each seek goes to 0.
    this.el.currentTime = Math.max(0, Math.min(d, micros / 1e6));
  }

  addListener(fn: () => void): () => void {
    // A set, so the same function added twice is called once, and either answer removes it.
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.listeners.clear();
    this.el.pause();
    // Removing the source and calling load() makes the element let go of the file; the object URL
    // is revoked after that to free the bytes.
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  attachView(container: HTMLElement): () => void {
    // There is one element, so attaching it elsewhere moves it. The check below makes the first
    // container's detach do nothing then.
    container.appendChild(this.el);
    return () => {
      if (this.el.parentElement === container) container.removeChild(this.el);
    };
  }
}

/** A recorded video as a file of its own type, ready to upload (the file store keeps only the bytes). */
export async function recordedVideoFile(path: string): Promise<File> {
  const bytes = await fileStore().readFile(path);
  // A path ending in a slash leaves no name, so a fixed one is used.
  const name = path.slice(path.lastIndexOf('/') + 1) || 'video.webm';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return new File([bytes as BlobPart], name, { type: VIDEO_MIME[ext] ?? 'video/webm' });
}

// ---- The application lifecycle ---------------------------------------------------------------------------------

export type AppLifecycleState = 'inactive' | 'resumed';
type LifecycleSource = (fn: (state: AppLifecycleState) => void) => () => void;

/** The page going to the background (hidden) is "inactive", coming back "resumed". */
const browserLifecycle: LifecycleSource = (fn) => {
  // Runs only on a change; a new listener is not told the present state.
  const on = () => fn(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
  document.addEventListener('visibilitychange', on);
  return () => document.removeEventListener('visibilitychange', on);
};

// ---- Installed services -----------------------------------------------------------------------------------------

let camera: CameraService | null = null;
let player: VideoPlayerFactory | null = null;
/**
 * Holds a source from the start, whereas the camera service and the player factory are made at
 * first use.
 */
let lifecycle: LifecycleSource = browserLifecycle;

export function cameraService(): CameraService {
  camera ??= new BrowserCameraService();
  return camera;
}

export function createVideoPlayer(path: string): VideoPlayer {
  // The factory is kept, but each call makes a new player that its caller must dispose.
  player ??= (p) => new BrowserVideoPlayer(p);
  return player(path);
}

export function observeAppLifecycle(fn: (state: AppLifecycleState) => void): () => void {
  // Bound to the source installed now; installing another later does not move this listener.
  return lifecycle(fn);
}

/** Tests install their stand-ins; null brings the browser's back. */
export function setVerifyMedia(next: { camera?: CameraService | null; player?: VideoPlayerFactory | null; lifecycle?: LifecycleSource | null }): void {
  // A missing key leaves that service alone, while null resets it: { player: null } changes only
  // the player. Controllers and players already handed out are not touched.
  if ('camera' in next) camera = next.camera ?? null;
  if ('player' in next) player = next.player ?? null;
  if ('lifecycle' in next) lifecycle = next.lifecycle ?? browserLifecycle;
}
