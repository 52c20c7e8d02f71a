/*
 * Checks how prepareMedia sorts a pick into pictures and videos by path, with the media tools
 * replaced by spies so that no real file is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATFfmpegTool, ATVideoHandleModel, ATVideoTool } from '../../../util/tools/at_media_tools';
import { prepareMedia } from './chat_room_media';

// The spies sit on shared tool classes, so without this they would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * With the type left blank, only the path tells a picture from a video.
 */
const file = (path: string) => ({ path, name: path, mimeType: '', size: 1 });

describe('preparing a pick of media', () => {
  it.each([
    ['pictures and a video keep pick order apart', ['/p/1.jpg', '/p/v.mp4', '/p/2.png', '/p/3.JPEG'], ['/p/1.jpg', '/p/2.png', '/p/3.JPEG'], ['/p/v.mp4']],
    ['a picture of another kind is dropped', ['/p/1.heic', '/p/2.jpg'], ['/p/2.jpg'], []],
    ['a pick of nothing usable prepares nothing', ['/p/1.heic'], [], []],
  ])('%s', async (_name, paths, images, videos) => {
    // Compression is not there: the files go as picked.
    vi.spyOn(ATFfmpegTool, 'handleImage').mockResolvedValue(null as never);
    vi.spyOn(ATFfmpegTool, 'handleVideo').mockResolvedValue(null as never);
    // Keeps the picked path, so the expected videos can be compared with the pick.
    vi.spyOn(ATVideoTool, 'handleVideoForFileByXFile').mockImplementation(async (f) => new ATVideoHandleModel(f.path, 3, '', 640, 480));
    const got = await prepareMedia(paths.map(file));
    expect(got.images).toEqual(images);
    expect(got.videos.map((v) => v.path)).toEqual(videos);
  });
});
