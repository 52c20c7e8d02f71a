/*
 * Runs the QR codes and the picture, video, picker and recorder helpers against a file store in a
 * temporary directory and a fake media host, so no camera, codec or network is needed. The helpers
 * find their hosts through module-level setters, so the media suite installs the store and the
 * notice seams once, puts in a new fake host before each test and undoes the lot at the end. The
 * list of notices and the count of open loaders are shared by its tests: the list is emptied
 * before each test, while the count runs on and has to come back to zero.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATQRCodeTool } from './at_qrcode_tool';
import { ATFfmpegTool, ATVideoTool, ImageUtil } from './at_media_tools';
import { ATImageTool } from './at_image_tool';
import { ATRecorderTool, RECORDER_FILE_NOT_FOUND } from './at_recorder_tool';
import { noticeSeams } from './at_notice';
import { ATHosts } from '../config/at_hosts';
import { NodeFileStore } from '../../host/node_file_store';
import { fileStore, setFileStore } from '../../host/file_store';
import { setMediaHost, type ATMediaHost } from '../../host/media';
import { ScriptedMediaPicker, setMediaPicker } from '../../host/media_picker';

describe('QR payloads', () => {
  const url = 'https://www.corvane.com/app/qrcode';

  // The expected code is built by hand from the JSON text, so the order of the keys counts:
  // "action" has to come before "id", or the Base64 differs although the decoded object would be
  // equal.
  it('encodes and decodes the friend card code', () => {
    const text = ATQRCodeTool.getQRCodeContent('123', 'addFriend');
    const code = Buffer.from(JSON.stringify({ action: 'addFriend', id: '123' }), 'utf8').toString('base64');
    expect(text).toBe(`${url}?code=${code}`);
    expect(ATQRCodeTool.handleScanURL(text)).toEqual({ action: 'addFriend', id: '123' });
  });

  it('carries the inviter only when given, and survives non-ASCII ids', () => {
    // "群" lies outside the range btoa accepts and takes three bytes in UTF-8, so this round trip
    // holds only when both directions go through UTF-8 bytes.
    expect(ATQRCodeTool.handleScanURL(ATQRCodeTool.getQRCodeContent('群1', 'joinGroup', { fromid: '77' }))).toEqual({
      action: 'joinGroup',
      id: '群1',
      fromid: '77',
    });
    // An inviter given as the text "null" counts as no inviter, so the decoded record has no
    // fromid value.
    expect(ATQRCodeTool.handleScanURL(ATQRCodeTool.getQRCodeContent('9', 'joinGroup', { fromid: 'null' }))).toEqual({
      action: 'joinGroup',
      id: '9',
    });
  });

  it('follows the configured site', () => {
    // The origin ends in a slash, yet the address expected below has a single slash before "app":
    // the joining has to drop one.
    ATHosts.configure({ siteOrigin: 'http://127.0.0.1:5173/' });
    try {
      const text = ATQRCodeTool.getQRCodeContent('1', 'addFriend');
      expect(text.startsWith('http://127.0.0.1:5173/app/qrcode?code=')).toBe(true);
      expect(ATQRCodeTool.handleScanURL(text)).not.toBeNull();
    } finally {
      // The configured site is shared state. Without the reset in finally, a failed expectation
      // would leave later tests with the local address.
      ATHosts.reset();
    }
  });

  // Runs while the suite is being collected, before a test has configured another site, so the
  // code belongs to the default address. The code itself is valid, which leaves the host or the
  // doubled part as the reason for a rejection.
  const code = ATQRCodeTool.getQRCodeContent('123', 'addFriend').split('?code=')[1];
  it.each([
    ['another host', `https://evil.example/app/qrcode?code=${code}`],
    ['two code parts', `${url}?code=${code}?code=${code}`],
    ['not Base64', `${url}?code=%%%`],
    ['Base64 of a list', `${url}?code=${btoa('[1,2]')}`],
    ['Base64 of broken JSON', `${url}?code=${btoa('{"a":')}`],
    ['Base64 of invalid UTF-8', `${url}?code=${btoa('\xff\xfe')}`],
    ['no code', url],
    ['plain text', 'hello'],
  ])('rejects %s', (_label, text) => {
    // Each stage of decoding has its own way to fail: the address, the Base64, the UTF-8 (the
    // bytes ff fe decode from Base64 but are no UTF-8), the JSON, and its shape. The caller sees
    // null for each of them, not an exception.
    expect(ATQRCodeTool.handleScanURL(text)).toBeNull();
  });
});

/**
 * A media host whose answers are set by its fields: a test flips a field to make one operation
 * fail or a permission be refused, and the other operations go on working.
 */
class FakeMedia implements ATMediaHost {
  /**
   * Half a second over 90 s on purpose: the tests expect 90 for the video and "90" for the
   * recording, so the seconds are cut off, not rounded up to 91.
   */
  durationMs: number | null = 90_500;
  thumbSize = { width: 320, height: 180 };
  failThumbnail = false;
  failDecode = false;
  storageGranted = true;
  saved: string[] = [];
  async imageSize() {
    if (this.failDecode) throw new Error('decode failed');
    return this.thumbSize;
  }
  async mediaDurationMs() {
    return this.durationMs;
  }
  async writeVideoThumbnail(_v: string, thumb: string) {
    // Throws before the write, so a failed thumbnail leaves no file behind.
    if (this.failThumbnail) throw new Error('no frame');
    await fileStore().writeFile(thumb, new Uint8Array([1]));
  }
  async compressImage(_src: string, dest: string) {
    await fileStore().writeFile(dest, new Uint8Array([2]));
    return dest;
  }
  async compressVideo(src: string, dir: string) {
    // Only names the result and writes nothing: "/picked/clip.mov" gives "clip.mov" inside the
    // folder that was passed in.
    return `${dir}/${src.split('/').pop()}`;
  }
  async fetchCachedImage(url: string) {
    if (url.includes('missing')) throw new Error('404');
    return new Uint8Array([3]);
  }
  async storagePermission() {
    return this.storageGranted;
  }
  /**
   * Answers from the same field as the check above, so a refused permission stays refused after it
   * has been asked for.
   */
  async requestStoragePermission() {
    return this.storageGranted;
  }
  async saveToPhotoLibrary(_b: Uint8Array, name: string) {
    this.saved.push(name);
    return name;
  }
}

describe('media helpers', () => {
  let dir: string;
  let media: FakeMedia;
  const notices: string[] = [];
  // Goes up when a loader is shown and down when its closer is called. A loader left open gives 1
  // and one closed twice gives -1, so the check for zero catches both.
  let open = 0;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-media-'));
    setFileStore(new NodeFileStore(dir));
    noticeSeams.override({
      showLoadingText: () => {
        open++;
        return () => open--;
      },
      showSuccess: (m) => notices.push(`ok:${m}`),
      showText: (m) => notices.push(`text:${m}`),
      showAutoDismiss: (m) => notices.push(`fail:${m}`),
    });
  });
  afterAll(() => {
    // The store is let go before its directory is deleted further down.
    setFileStore(null);
    setMediaHost(null);
    setMediaPicker(null);
    noticeSeams.reset();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // A new host for each test, because tests change its fields and one even replaces a method on
    // the instance.
    media = new FakeMedia();
    setMediaHost(media);
    // Emptied in place, since the notice callbacks hold on to this very array.
    notices.length = 0;
  });

  it('describes a picked video and leaves the video alone', async () => {
    await fileStore().writeFile('/picked/clip.mov', new Uint8Array([9, 9]));
    const model = await ATVideoTool.handleVideoForFileByXFile({ path: '/picked/clip.mov' });
    expect(model).toMatchObject({ path: '/picked/clip.mov', seconds: 90, thumbnail: '/picked/clip.png', width: 320, height: 180 });
    // Read back to show that the source was neither moved nor overwritten while the thumbnail was
    // written next to it.
    expect([...(await fileStore().readFile('/picked/clip.mov'))]).toEqual([9, 9]);
  });

  it('marks a file that is not a video, and a video it cannot read', async () => {
    // Nothing is stored under this name, so the "nonvideo" mark cannot come from reading the
    // content.
    expect(await ATVideoTool.handleVideoForFileByXFile({ path: '/picked/a.png' })).toMatchObject({ path: 'nonvideo', seconds: 0 });
    media.failThumbnail = true;
    media.failDecode = true;
    // The fake would still report 90_500 ms, yet seconds is 0: a video that cannot be read gives a
    // wholly blank model, not one filled in halfway.
    expect(await ATVideoTool.handleVideoForFileByXFile({ path: '/picked/clip.mp4' })).toEqual({
      path: '',
      seconds: 0,
      thumbnail: '',
      width: 0,
      height: 0,
    });
  });

  it('compresses a picture into the images folder under a fresh name', async () => {
    await fileStore().writeFile('/picked/p.jpeg', new Uint8Array([1, 2, 3]));
    const out = await ATFfmpegTool.handleImage('/picked/p.jpeg');
    // The new name is 32 hexadecimal digits and keeps the extension of the source.
    expect(out).toMatch(/^\/documents\/corvane\/images\/[0-9a-f]{32}\.jpeg$/);
    expect(await ATFfmpegTool.handleImage('/picked/none.jpeg')).toBeNull();
    await fileStore().writeFile('/picked/noext', new Uint8Array([1]));
    // The file exists this time. It is the missing extension that leads to null.
    expect(await ATFfmpegTool.handleImage('/picked/noext')).toBeNull();
    // Replaces the method on this instance only; a codec error has to come out as null, not as a
    // rejected promise.
    media.compressImage = async () => {
      throw new Error('codec');
    };
    expect(await ATFfmpegTool.handleImage('/picked/p.jpeg')).toBeNull();
    expect(await ATFfmpegTool.handleVideo('/picked/clip.mov')).toBe('/documents/corvane/videos/clip.mov');
  });

  // The first case reads the picture that the compression test stored. The directory is kept for
  // the whole suite, so that test has to run first.
  it.each([
    ['a stored picture', '/picked/p.jpeg', true, 'ok:Success to save image'],
    ['a network picture', 'https://img.example/a.png', true, 'ok:Success to save image'],
    ['no source', '', true, 'fail:Failed to save, the image does not exist'],
    ['no permission', '/picked/p.jpeg', false, 'fail:Unable to store image, please authorize first'],
    ['an unreadable file', 'file:///picked/gone.png', true, 'fail:Failed to save image'],
    ['a missing network picture', 'https://img.example/missing.png', true, 'fail:Failed to save image'],
  ])('saving %s to the photo library ends with one notice and no open loader', async (_l, source, granted, notice) => {
    vi.useFakeTimers();
    try {
      media.storageGranted = granted;
      // Started but not awaited yet: under the fake clock a timer inside the save fires only when
      // the clock is moved, so awaiting here could hang. The async advance also lets promise
      // callbacks run, which reaches timers set after an await.
      const done = ATImageTool.saveImageToPhotoLibary(source);
      await vi.advanceTimersByTimeAsync(500);
      await done;
    } finally {
      vi.useRealTimers();
    }
    expect(notices).toEqual([notice]);
    expect(open).toBe(0);
  });

  it('picks through the host picker and reports a refused camera', async () => {
    const picker = new ScriptedMediaPicker();
    setMediaPicker(picker);
    picker.enqueue([{ path: '/picked/p.jpeg', name: 'p.jpeg', mimeType: 'image/jpeg', size: 3 }]);
    expect(await ImageUtil.pickMutiMediaFromGallery()).toHaveLength(1);
    // Nothing is queued any more, so this pick comes back as an empty list, the same as when the
    // user picks nothing.
    expect(await ImageUtil.openCameraVideo()).toEqual([]);
    expect(picker.requests).toEqual([
      { kind: 'media', multiple: true, camera: false },
      { kind: 'video', multiple: false, camera: true },
    ]);
    picker.cameraGranted = false;
    expect(await ImageUtil.openCameraPermission()).toBe(false);
    expect(notices).toEqual(['text:Please go to Settings to enable camera permissions in order to use this feature']);
  });

  it('stops the recorder and reports the recording in whole seconds, or that it is missing', async () => {
    const finished: Array<[string, string]> = [];
    const errors: string[] = [];
    let stopped = 0;
    ATRecorderTool.recorder = { stop: async () => void stopped++ };
    ATRecorderTool.onFinish = (p, s) => finished.push([p, s]);
    ATRecorderTool.onError = (k) => errors.push(k);
    // A real interval, so the check for null below shows that stopping also ends the ticking.
    ATRecorderTool.timer = setInterval(() => {}, 1000);
    await fileStore().writeFile('/documents/corvane/recorder/v.mp3', new Uint8Array([1]));
    ATRecorderTool.path = '/documents/corvane/recorder/v.mp3';
    await ATRecorderTool.stop();
    expect(finished).toEqual([['/documents/corvane/recorder/v.mp3', '90']]);
    expect(ATRecorderTool.timer).toBeNull();
    ATRecorderTool.path = '/documents/corvane/recorder/none.mp3';
    await ATRecorderTool.stop();
    expect(errors).toEqual([RECORDER_FILE_NOT_FOUND]);
    // Two stops for two calls: the recorder is stopped even when its file turns out to be missing.
    expect(stopped).toBe(2);
  });
});
