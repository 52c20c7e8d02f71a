// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../host/file_store';
import { LANGU } from '../../util/langu/l10n';
import { playableUrlOf } from '../../util/tools/at_media_tools';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { openPhotoBrowser } from './at_photo_browser';
import { openVideoPlayer } from './at_video_player';

/**
 * Recreated before each test, so files written or removed by one test do not reach the next.
 */
let files: MemoryFileStore;
/**
 * The addresses handed out so far. Emptying the list before each test restarts the numbering, so
 * "blob:test/0" is the first device file opened in that test.
 */
const blobs: string[] = [];

beforeEach(async () => {
  files = new MemoryFileStore();
  // Installed before anything is opened, so device paths are read from memory.
  setFileStore(files);
  await files.mkdirs('/docs/http_cache');
  await files.writeFile('/docs/http_cache/a.png', new Uint8Array([1, 2, 3]));
  await files.writeFile('/docs/b.png', new Uint8Array([4]));
  await files.writeFile('/docs/clip.mp4', new Uint8Array([5]));
  blobs.length = 0;
  // Gives predictable addresses in place of random ones: the list's length before the push is the
  // number, so the first call returns blob:test/0 and the second blob:test/1.
  URL.createObjectURL = vi.fn(() => {
    blobs.push(`blob:test/${blobs.length}`);
    return blobs[blobs.length - 1];
  });
  URL.revokeObjectURL = vi.fn();
  // The tests never render a viewer themselves. Viewers are pushed as routes and appear in this
  // host, so it has to be mounted first.
  render(<ATOverlayHost />);
});

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so a viewer left open by a test has to be removed
  // separately from the rendered tree.
  rootOverlay.clear();
  setFileStore(null);
  // Two tests load another language, which would otherwise stay in use for later ones.
  LANGU.resetForTests();
  vi.restoreAllMocks();
});

describe('where a picture or a video is read from', () => {
  it.each([
    ['https://img.test/a.png', 'picture', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'picture', 'http://img.test/a.png'],
    // A picture is a network address only when it begins with "http": this device path has it in a folder's name.
    ['/docs/http_cache/a.png', 'picture', 'blob:test/0'],
    ['/docs/b.png', 'picture', 'blob:test/0'],
    ['file:///docs/b.png', 'picture', 'blob:test/0'],
    // A video with "http" anywhere is a network address.
    ['cdn:http://v.test/clip.mp4', 'video', 'cdn:http://v.test/clip.mp4'],
    ['/docs/clip.mp4', 'video', 'blob:test/0'],
    ['blob:app/1', 'picture', 'blob:app/1'],
  ] as const)('%s as a %s loads %s', async (source, kind, url) => {
    expect((await playableUrlOf(source, kind)).url).toBe(url);
  });
});

describe('the photo browser', () => {
  it('shows no counter for one picture and still a close button, which closes it', async () => {
    let closed = false;
    // The promise settles only when the browser is closed, so it is not awaited here; the flag
    // records when that happens.
    await act(async () => void openPhotoBrowser(['/docs/b.png'], 0).then(() => (closed = true)));
    expect(await screen.findByTestId('photo-browser-image')).toHaveProperty('src', 'blob:test/0');
    expect(screen.queryByTestId('photo-browser-counter')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('photo-browser-close')));
    await waitFor(() => expect(screen.queryByTestId('photo-browser')).toBeNull());
    expect(closed).toBe(true);
  });

  it('opens three pictures at the third as 3/3 and reads 2/3 after a swipe back one page', async () => {
    // jsdom does no layout and reports a width of 0, at which the scroll handler returns early.
    // Pages 300 wide make the arithmetic work.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    await act(async () => void openPhotoBrowser(['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'], 2));
    expect(screen.getByTestId('photo-browser-counter').textContent).toBe('3/3');
    const pager = screen.getByTestId('photo-browser').firstElementChild as HTMLElement;
    // The third page lies at 600, so 300 is one page back: 300 / 300 rounds to index 1, which the
    // counter shows as 2/3.
    Object.defineProperty(pager, 'scrollLeft', { value: 300, configurable: true });
    fireEvent.scroll(pager);
    expect(screen.getByTestId('photo-browser-counter').textContent).toBe('2/3');
  });

  it('is named in the language in use', async () => {
    // Loaded before opening, because the dialog's name is looked up once, when the route is
    // pushed.
    await LANGU.load({ languageCode: 'de' });
    await act(async () => void openPhotoBrowser(['https://img.test/1.png'], 0));
    expect(screen.getByRole('dialog', { name: 'Fotos' })).toBeTruthy();
  });
});

describe('the video page', () => {
  it('shows the cover and a spinner until the video has loaded, then the video', async () => {
    await act(async () => void openVideoPlayer('/docs/clip.mp4', 'https://img.test/cover.png'));
    const video = await screen.findByTestId('video-player-video');
    expect(video).toHaveProperty('src', 'blob:test/0');
    // The video is hidden but already mounted: it has to be in the page to load and to report that
    // it has.
    expect(video.style.visibility).toBe('hidden');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // jsdom loads no media, so the event is fired by hand.
    fireEvent.loadedData(video);
    expect(video.style.visibility).toBe('visible');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('closed while the video is still loading leaves no player and lets its device file go', async () => {
    await act(async () => void openVideoPlayer('/docs/clip.mp4', ''));
    // Waits until the device file has its object URL, so that closing has something to release.
    await screen.findByTestId('video-player-video');
    await act(async () => fireEvent.click(screen.getByTestId('video-player-close')));
    await waitFor(() => expect(screen.queryByTestId('video-player')).toBeNull());
    expect(screen.queryByTestId('video-player-video')).toBeNull();
    // An object URL keeps its data alive until it is revoked, so closing early must still do it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/0');
  });

  it('is named in the language in use', async () => {
    await LANGU.load({ languageCode: 'ru' });
    await act(async () => void openVideoPlayer('https://v.test/a.mp4', ''));
    expect(screen.getByRole('dialog', { name: 'Видео' })).toBeTruthy();
  });
});
