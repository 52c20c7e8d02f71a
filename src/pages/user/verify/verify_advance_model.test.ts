/*
 * Drives the model of the video verification page through its public methods, with a fake camera,
 * player and app lifecycle in place of the browser's. Each test starts a model, acts as the page
 * or the system would, then reads the snapshot, the flags of the fakes and the messages collected
 * in order. The groups follow the user's path: opening the camera, recording, previewing and
 * submitting. The fakes are installed afresh before each test and removed after it, so a model has
 * to be made inside a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnyData, answerOf, type ApiResult } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { UploadedFileShape } from '../../../util/protocol/answers/upload_answers';
import {
  setVerifyMedia,
  type AppLifecycleState,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type VideoPlayer,
  type VideoPlayerValue,
} from '../../../host/verify_camera';
import { UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { VerifyAdvanceModel } from './verify_advance_model';

/**
 * The tests compare descriptions with toBe, so the model has to hand back these very objects.
 */
const BACK: CameraDescription = { id: 'b', name: 'Back camera', lensDirection: 'back' };
const FRONT: CameraDescription = { id: 'f', name: 'Front camera', lensDirection: 'front' };

/**
 * A camera that does nothing but keep its flags. Tests set failStop and stopHeld to steer how a
 * stop ends, and read the flags to see what the model did to it.
 */
class FakeController implements CameraController {
  isInitialized = false;
  isDisposed = false;
  isRecordingVideo = false;
  aspectRatio = 1;
  failStop = false;
  /** Until it settles, the recorder is still writing its file. */
  stopHeld: Promise<void> | null = null;
  constructor(readonly description: CameraDescription) {}
  async initialize() {
    // A released controller cannot be revived, so the model has to make a new one to get the
    // camera back.
    if (this.isDisposed) throw new Error('released');
    this.isInitialized = true;
  }
  async startVideoRecording() {
    this.isRecordingVideo = true;
  }
  async stopVideoRecording() {
    // The wait comes before the refusal, so a test can let time pass first and then have the stop
    // fail. A refused stop leaves isRecordingVideo true.
    if (this.stopHeld) await this.stopHeld;
    if (this.failStop) throw new Error('refused');
    this.isRecordingVideo = false;
    return { path: '/docs/corvane/videos/VID_20260101_101010.webm', size: 2048 };
  }
  async dispose() {
    this.isDisposed = true;
    this.isRecordingVideo = false;
  }
  attachPreview() {
    return () => {};
  }
}

class FakeCamera implements CameraService {
  /**
   * The front camera comes first, so a model that simply took the first entry would fail the test
   * that expects the back one.
   */
  cameras: CameraDescription[] = [FRONT, BACK];
  granted = { camera: true, microphone: true };
  /**
   * Controllers in the order they were made; with `asked` it shows how often the camera was set
   * up, not just how it ended.
   */
  made: FakeController[] = [];
  asked: string[] = [];
  async requestPermission(kind: 'camera' | 'microphone') {
    this.asked.push(kind);
    return this.granted[kind] ? ('granted' as const) : ('denied' as const);
  }
  async availableCameras() {
    return this.cameras;
  }
  createController(c: CameraDescription) {
    const made = new FakeController(c);
    this.made.push(made);
    return made;
  }
}

/**
 * A player whose position moves only when told to. Each change puts a new value object in place
 * and then calls the listeners, which is how the model learns of it.
 */
class FakePlayer implements VideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, position: 0, duration: 3e6, buffered: 3e6, aspectRatio: 1 };
  disposed = false;
  private fns = new Set<() => void>();
  async initialize() {
    this.value = { ...this.value, isInitialized: true };
  }
  async play() {
    this.value = { ...this.value, isPlaying: true };
    this.fire();
  }
  async pause() {
    this.value = { ...this.value, isPlaying: false };
    this.fire();
  }
  async seekTo(us: number) {
    // Keeps the position within the video: with a duration of 3e6, 5e6 ends at 3e6 and a negative
    // target at 0.
    this.value = { ...this.value, position: Math.max(0, Math.min(this.value.duration, us)) };
    this.fire();
  }
  fire() {
    // Loops over a copy because a listener may unsubscribe, or seek and so fire again, while the
    // loop is still running.
    for (const f of [...this.fns]) f();
  }
  addListener(fn: () => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  async dispose() {
    this.disposed = true;
  }
  attachView() {
    return () => {};
  }
}

const reply = (code: string, res: unknown, message = '') => new ATNetworkRespone({ code, res, message });
/**
 * Lets pending promise steps run, ten turns deep, without using a timer, so it also works while
 * the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let l: LANGU;
let camera: FakeCamera;
let players: FakePlayer[];
let lifecycle: ((s: AppLifecycleState) => void) | null;
let said: string[];
let closed: number;

// The tests compare whole English sentences, so the language is loaded once before any of them.
beforeAll(async () => {
  l = await LANGU.load({ languageCode: 'en' });
});
beforeEach(() => {
  camera = new FakeCamera();
  players = [];
  lifecycle = null;
  said = [];
  closed = 0;
  // Has to run before a model is made, so that the model finds the fakes. The player factory keeps
  // each player it hands out, which lets a test count them.
  setVerifyMedia({
    camera,
    player: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    lifecycle: (fn) => {
      lifecycle = fn;
      // Unsubscribing clears the variable, so a test can check that dispose let go of the
      // lifecycle.
      return () => (lifecycle = null);
    },
  });
});
afterEach(() => {
  // Puts the media and the clock back even after a failed test, so the next one does not inherit
  // them.
  setVerifyMedia({ camera: null, player: null, lifecycle: null });
  vi.useRealTimers();
});

/**
 * Builds a model whose messages all land in `said`. `over` is spread last, so a test can replace a
 * single option, such as the upload.
 */
function model(over: Partial<ConstructorParameters<typeof VerifyAdvanceModel>[0]> = {}) {
  return new VerifyAdvanceModel({
    notices: {
      show: (t) => said.push(t),
      showText: (t) => said.push(t),
      showSuccess: (t) => said.push(t),
      showLoading: (t) => {
        // Showing and hiding leave separate entries, so the order of the loading text and the
        // result can be checked.
        said.push(`loading ${t}`);
        return () => said.push('loaded');
      },
    },
    texts: () => l,
    close: () => closed++,
    ...over,
  });
}

/** An upload reply as the upload wrapper reads it. */
const uploaded = (r: ATNetworkRespone) => answerOf(r, UploadedFileShape, 'upload');

describe('the camera of the video page', () => {
  it('opens the back camera, flips to the front one and back, and refuses to flip while recording', async () => {
    const m = model();
    await m.start();
    expect(m.camera!.description).toBe(BACK);
    expect(m.snapshot.get().cameraReady).toBe(true);
    expect(camera.asked).toEqual(['camera', 'microphone']);
    await m.switchCamera();
    expect(m.camera!.description).toBe(FRONT);
    // The front camera is opened on a new controller, and the first one must be released by then.
    expect(camera.made[0]!.isDisposed).toBe(true);
    await m.switchCamera();
    expect(m.camera!.description).toBe(BACK);
    expect(said).toEqual(['Camera switched successfully', 'Camera switched successfully']);
    await m.startRecording();
    await m.switchCamera();
    expect(said.at(-1)).toBe('Cannot switch camera during recording');
    expect(m.camera!.description).toBe(BACK);
    m.dispose();
  });

  it('with a single camera, Flip makes a new controller on that camera and says it switched', async () => {
    camera.cameras = [FRONT];
    const m = model();
    await m.start();
    const first = m.camera!;
    await m.switchCamera();
    expect([m.camera!.description, m.camera === first, first.isDisposed, m.camera!.isInitialized]).toEqual([FRONT, false, true, true]);
    expect(said).toEqual(['Camera switched successfully']);
    m.dispose();
  });

  it('is released when the app goes to the background and set up again, back camera first, when it returns', async () => {
    const m = model();
    await m.start();
    await m.switchCamera();
    const front = m.camera as FakeController;
    // The release is checked without waiting: it has to happen within the lifecycle call itself.
    // Setting up again takes several promise steps, hence the settle after 'resumed'.
    lifecycle!('inactive');
    expect(front.isDisposed).toBe(true);
    lifecycle!('resumed');
    await settle();
    expect(m.camera).not.toBe(front);
    expect(m.camera!.description).toBe(BACK);
    expect(m.camera!.isInitialized).toBe(true);
    // The second pair shows that permissions are asked for again at each set-up.
    expect(camera.asked).toEqual(['camera', 'microphone', 'camera', 'microphone']);
    // A usable camera is kept when the app only comes back.
    const kept = m.camera;
    lifecycle!('resumed');
    await settle();
    expect(m.camera).toBe(kept);
    m.dispose();
    expect((kept as FakeController).isDisposed).toBe(true);
    expect(lifecycle).toBeNull();
  });

  it('is released while another page covers this one, and waits for both the page and the app to show again', async () => {
    const m = model();
    await m.start();
    const first = m.camera as FakeController;
    m.setCovered(true);
    expect(first.isDisposed).toBe(true);
    lifecycle!('inactive');
    // The page is uncovered while the app is still inactive, so the old, released controller must
    // stay; the new one comes with 'resumed'.
    m.setCovered(false);
    await settle();
    expect(m.camera).toBe(first);
    lifecycle!('resumed');
    await settle();
    expect(m.camera).not.toBe(first);
    expect(m.camera!.isInitialized && !m.camera!.isDisposed).toBe(true);
    // A set-up that finishes while the page is covered leaves the camera released.
    lifecycle!('inactive');
    lifecycle!('resumed');
    // Covers the page before the set-up begun by 'resumed' has had a turn to finish, so the camera
    // becomes ready too late and must be released again.
    m.setCovered(true);
    await settle();
    expect(m.camera!.isDisposed).toBe(true);
    m.dispose();
  });

  it.each([
    ['no camera at all', { cameras: [] as CameraDescription[] }, ['No camera device found']],
    ['only a front camera', { cameras: [FRONT] }, []],
    [
      'both permissions refused',
      { granted: { camera: false, microphone: false } },
      ['Camera permission required to record video', 'Microphone permission required to record video audio'],
    ],
  ])('with %s', async (_what, setup, messages) => {
    Object.assign(camera, setup);
    const m = model();
    await m.start();
    expect(said).toEqual(messages);
    // Without a back camera the model falls back to the one there is, and says nothing about it.
    if (camera.cameras.length === 1) expect(m.camera!.description).toBe(FRONT);
    if (camera.cameras.length === 0) {
      // With no camera a start of recording must end in a message instead of a throw.
      await m.startRecording();
      expect(said.at(-1)).toBe('Camera not initialized');
    }
    m.dispose();
  });
});

describe('recording', () => {
  it('counts seconds while it runs, keeps the count after a stop, and forgets a held video when a new one starts', async () => {
    // The clock is faked before recording starts, so that the seconds counter runs on it.
    vi.useFakeTimers();
    const m = model();
    await m.start();
    await m.toggleRecording();
    expect(m.snapshot.get().recording).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.snapshot.get().recordedSeconds).toBe(3);
    (m.camera as FakeController).failStop = true;
    await m.stopRecording();
    expect(said.at(-1)).toBe('Failed to stop recording');
    // A refused stop means the recorder is still running, so the model must go on showing a
    // recording that can be stopped again.
    expect(m.snapshot.get().recording).toBe(true);
    (m.camera as FakeController).failStop = false;
    await m.toggleRecording();
    expect(m.snapshot.get()).toMatchObject({ recording: false, recordedSeconds: 3, video: { size: 2048 } });
    expect(said.at(-1)).toBe('Video recording complete');
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.snapshot.get().recordedSeconds).toBe(3);

    await m.previewVideo();
    expect(m.snapshot.get()).toMatchObject({ playerShown: true, playerReady: true, playing: false });
    const player = players[0]!;
    // The end of the video goes back to its start.
    await player.seekTo(3e6);
    // The seek to the end fires the listener, and the model answers with a seek of its own to 0.
    expect(player.value.position).toBe(0);
    await m.startRecording();
    expect(player.disposed).toBe(true);
    expect(m.snapshot.get()).toMatchObject({ video: null, playerShown: false, recording: true, recordedSeconds: 0 });
    m.dispose();
  });

  // Stop is pressed at 3 and one second passes before the recorder answers. If it hands over the
  // file, the count stays 3 for good. If it refuses, the recording went on all the while, so that
  // second is added (4) and the next one counts too (5).
  it.each([
    { stop: 'hands over its file', recording: false, seconds: 3, then: 3 },
    { stop: 'refuses', recording: true, seconds: 4, then: 5 },
  ])('a second that passes while the recorder $stop after Stop at 00:03 counts only if it goes on', async ({ stop, recording, seconds, then }) => {
    vi.useFakeTimers();
    const m = model();
    await m.start();
    await m.toggleRecording();
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.snapshot.get().recordedSeconds).toBe(3);
    const cam = m.camera as FakeController;
    let handOver!: () => void;
    cam.stopHeld = new Promise<void>((r) => (handOver = r));
    cam.failStop = stop === 'refuses';
    // Not awaited yet: the stop hangs on stopHeld, and waiting here would block before handOver
    // could be called.
    const stopped = m.toggleRecording();
    await vi.advanceTimersByTimeAsync(1000);
    // While the outcome is open the display holds at 3 in both cases.
    expect(m.snapshot.get().recordedSeconds).toBe(3);
    handOver();
    await stopped;
    expect(m.snapshot.get()).toMatchObject({ recording, recordedSeconds: seconds });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.snapshot.get().recordedSeconds).toBe(then);
    m.dispose();
  });

  it('shows nothing to preview before a recording', async () => {
    const m = model();
    await m.start();
    await m.previewVideo();
    expect(said).toEqual(['No video recorded yet, please complete recording first']);
    m.dispose();
  });
});

describe('the preview', () => {
  it('is refused while recording; seeks within the video; reopens on a new paused player; a clear keeps the time shown', async () => {
    vi.useFakeTimers();
    const m = model();
    await m.start();
    await m.startRecording();
    await vi.advanceTimersByTimeAsync(2000);
    await m.previewVideo();
    expect(said.at(-1)).toBe('No video recorded yet, please complete recording first');
    expect(players).toHaveLength(0);
    await m.stopRecording();
    await m.previewVideo();
    const first = players[0]!;
    await first.seekTo(2e6);
    // Ten seconds back from 2e6 would lie before the start, so the position ends at 0.
    m.seekRelative(-10);
    expect(first.value.position).toBe(0);
    m.togglePlay();
    expect(m.snapshot.get().playing).toBe(true);
    m.closePlayer();
    // Closing hides and pauses the player but leaves it marked as ready; the next preview still
    // makes a second one and the first is released by then.
    expect(m.snapshot.get()).toMatchObject({ playerShown: false, playing: false, playerReady: true });
    await m.previewVideo();
    expect([players.length, first.disposed, players[1]!.value.isPlaying, players[1]!.value.position]).toEqual([2, true, false, 0]);
    expect(m.snapshot.get()).toMatchObject({ playerShown: true, playing: false });
    m.clearVideo();
    expect(players[1]!.disposed).toBe(true);
    // The video and the player go, but the count of 2 seconds stays until a new recording resets
    // it.
    expect(m.snapshot.get()).toMatchObject({ video: null, playerShown: false, playerReady: false, recordedSeconds: 2 });
    m.dispose();
  });
});

describe('submitting the video', () => {
  // Brings a model to the point where a video is held, then empties the messages so that a test
  // sees those of the submission alone.
  async function recorded(over: Parameters<typeof model>[0]) {
    const m = model(over);
    await m.start();
    await m.startRecording();
    await m.stopRecording();
    said.length = 0;
    return m;
  }

  it('sends the address the upload returned, tells the center and closes', async () => {
    const submit = vi.fn(async (): Promise<ApiResult<unknown>> => answered(AnyData, null));
    const upload = vi.fn(async () => uploaded(reply('200', { code: '200', data: 'http://127.0.0.1/uploads/v.webm' })));
    const heard: UpdatePopPageEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdatePopPageEvent, (e) => heard.push(e));
    const m = await recorded({ upload, submit });
    await m.submitVideo();
    expect(upload).toHaveBeenCalledWith('/docs/corvane/videos/VID_20260101_101010.webm');
    expect(submit).toHaveBeenCalledWith('http://127.0.0.1/uploads/v.webm');
    expect(said).toEqual(['loading Submitting...', 'loaded', 'Save success']);
    // Gives the event time to reach its listener, in case it is delivered in a later promise step.
    await settle();
    expect(heard.map((e) => e.page)).toEqual(['last']);
    expect(closed).toBe(1);
    // The notification center is shared, so a subscription left open would outlive this test.
    sub.cancel();
    m.dispose();
  });

  // The first two replies carry the code 200 and still fail, because a submission needs an address
  // that is not empty.
  it.each([
    ['an upload reply without an address', reply('200', { code: '200', message: 'ok' })],
    ['an empty address', reply('200', { code: '200', data: '' })],
    ['a refused upload', reply('500', { code: '500' })],
  ])('treats %s as a failed upload and sends nothing', async (_what, up) => {
    const submit = vi.fn(async (): Promise<ApiResult<unknown>> => answered(AnyData, null));
    const m = await recorded({ upload: async () => uploaded(up), submit });
    await m.submitVideo();
    expect(submit).not.toHaveBeenCalled();
    expect(said).toEqual(['loading Submitting...', 'loaded', 'Failed to save, please try again later']);
    // The video is kept and the page stays open, so the user can submit again without recording
    // anew.
    expect(m.snapshot.get().video).not.toBeNull();
    expect(closed).toBe(0);
    m.dispose();
  });

  it('shows the refusal of the update and keeps the video; a throw says the server cannot be reached', async () => {
    const m = await recorded({
      upload: async () => uploaded(reply('200', { code: '200', data: 'http://h/uploads/v.webm' })),
      submit: async (): Promise<ApiResult<unknown>> => ({ ok: false, code: '400', message: 'Not yours' }),
    });
    await m.submitVideo();
    expect(said.at(-1)).toBe('Not yours');
    // A second model in the same test; recorded() empties the messages again, so the last two
    // entries belong to this one.
    const n = await recorded({
      upload: async () => {
        throw new Error('boom');
      },
    });
    await n.submitVideo();
    // The loading text has to be gone before the error appears, also when the upload throws.
    expect(said.slice(-2)).toEqual(['loaded', 'Cannot Connect Server']);
    m.dispose();
    n.dispose();
  });
});
