import type { ATPickedFile } from '../../../host/media_picker';
import { ATFfmpegTool, ATVideoTool, type ATVideoHandleModel } from '../../../util/tools/at_media_tools';
import { ATTools } from '../../../util/tools/at_tools';

/**
 * Prepares picked files for sending, one after another in the order picked: pictures are compressed (the
 * picked file is kept when no copy is made), videos are described and compressed when allowed, any other kind
 * is dropped.
 */
export async function prepareMedia(
  files: readonly Pick<ATPickedFile, 'path'>[],
  { allowVideo }: { allowVideo: boolean },
): Promise<{ pictures: string[]; videos: ATVideoHandleModel[] }> {
  const pictures: string[] = [];
  const videos: ATVideoHandleModel[] = [];
  for (const f of files) {
    const kind = ATTools.getMediaType(f.path);
    if (kind === 'image') pictures.push((await ATFfmpegTool.handleImage(f.path)) ?? f.path);
    else if (kind === 'video' && allowVideo) {
      const v = await ATVideoTool.handleVideoForFileByXFile(f);
      const small = await ATFfmpegTool.handleVideo(v.path);
      if (small) v.path = small;
      videos.push(v);
    }
  }
  return { pictures, videos };
}
