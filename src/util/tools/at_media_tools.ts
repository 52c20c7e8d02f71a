import { fileStore } from '../../host/file_store';
import { mediaHost } from '../../host/media';
import { mediaPicker, type ATPickedFile } from '../../host/media_picker';
import { LogUtil } from '../log/log_util';
import { ATUuid } from '../uuid/at_uuid';
import { atNotice } from './at_notice';
import { atText } from './at_text_lookup';
import { ATTools } from './at_tools';

/** The pickers of pictures and videos; each yields the picked files (an empty list when cancelled). */
export class ImageUtil {
  static pickSingleImageFromGallery(): Promise<ATPickedFile[]> {
    return mediaPicker().pick({ kind: 'image', multiple: false, camera: false });
  }
  static pickMutiImageFromGallery(): Promise<ATPickedFile[]> {
    return mediaPicker().pick({ kind: 'image', multiple: true, camera: false });
  }
  static pickMutiMediaFromGallery(): Promise<ATPickedFile[]> {
    return mediaPicker().pick({ kind: 'media', multiple: true, camera: false });
  }
  static openCameraImage(): Promise<ATPickedFile[]> {
    return mediaPicker().pick({ kind: 'image', multiple: false, camera: true });
  }
  static openCameraVideo(): Promise<ATPickedFile[]> {
    return mediaPicker().pick({ kind: 'video', multiple: false, camera: true });
  }
  /** Asks for the camera; when refused, tells the user where to enable it and answers false. */
  static async openCameraPermission(_context?: unknown): Promise<boolean> {
    const granted = await mediaPicker().cameraPermission();
    if (!granted) atNotice().showText(atText('lpermission_camera'));
    return granted;
  }
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** Compression of pictures and videos before sending; failures yield null, never an exception. */
export class ATFfmpegTool {
  static async handleImage(path: string): Promise<string | null> {
    try {
      if (!(await fileStore().exists(path))) return null;
      const ext = extensionOf(path);
      if (ext === '') return null;
      const dest = await ATTools.getSaveFilePath(`${ATUuid.v4Compact()}.${ext}`, '/images');
      const out = await mediaHost().compressImage(path, dest);
      return out && out !== '' ? out : null;
    } catch (e) {
      LogUtil.error(`image compression failed: ${String(e)}`);
      return null;
    }
  }

  static async handleVideo(path: string): Promise<string | null> {
    try {
      if (!(await fileStore().exists(path))) return null;
      const dir = await ATTools.getSaveFilePath('', '/videos');
      const out = await mediaHost().compressVideo(path, dir);
      return out && out !== '' ? out : null;
    } catch (e) {
      LogUtil.error(`video compression failed: ${String(e)}`);
      return null;
    }
  }
}

/** The description of a picked video. */
export class ATVideoHandleModel {
  constructor(
    public path: string,
    public seconds: number,
    public thumbnail: string,
    public width: number,
    public height: number,
  ) {}
}

export class ATVideoTool {
  /** Duration, first-frame picture and its size of a picked video; "nonvideo" for other files. */
  static async handleVideoForFileByXFile(file: Pick<ATPickedFile, 'path'>): Promise<ATVideoHandleModel> {
    const path = file.path;
    const dot = path.lastIndexOf('.');
    const slash = path.lastIndexOf('/');
    const thumbnail = (dot > slash ? path.slice(0, dot) : path) + '.png';
    if (ATTools.getMediaType(path) !== 'video') return new ATVideoHandleModel('nonvideo', 0, '', 0, 0);
    try {
      const ms = await mediaHost().mediaDurationMs(path);
      const seconds = Math.floor((ms ?? 0) / 1000);
      try {
        await mediaHost().writeVideoThumbnail(path, thumbnail);
      } catch (e) {
        LogUtil.error(`video thumbnail failed: ${String(e)}`);
      }
      const rect = await ATTools.getImageWH(thumbnail);
      return new ATVideoHandleModel(path, seconds, thumbnail, rect.width, rect.height);
    } catch (e) {
      LogUtil.error(`video description failed: ${String(e)}`);
      return new ATVideoHandleModel('', 0, '', 0, 0);
    }
  }
}

const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
};

/**
 * What an upload sends for a source: a file of the file store is read into a named file with the type of its
 * extension; an address (http, https, blob, data) is left for the request layer to fetch.
 */
export async function uploadSourceOf(source: string): Promise<string | File> {
  if (/^(https?:|blob:|data:)/.test(source)) return source;
  const bytes = await fileStore().readFile(source);
  const name = source.slice(source.lastIndexOf('/') + 1) || 'file';
  const type = UPLOAD_TYPES[extensionOf(source).toLowerCase()] ?? 'application/octet-stream';
  return new File([bytes as unknown as BlobPart], name, { type });
}

/**
 * An address a media element can load: network, blob and data addresses as they are; a file of the file store
 * as a blob address, released by the returned function. A picture is a network address when it begins with
 * "http", a video when "http" is anywhere in it (a device path of a picture may hold "http" in a folder's name).
 */
export async function playableUrlOf(source: string, kind: 'picture' | 'video'): Promise<{ url: string; release: () => void }> {
  const network = kind === 'video' ? source.includes('http') : source.startsWith('http');
  if (network || /^(blob:|data:)/.test(source)) return { url: source, release: () => {} };
  const path = source.startsWith('file://') ? source.slice(7) : source;
  const bytes = await fileStore().readFile(path);
  const type = UPLOAD_TYPES[extensionOf(path).toLowerCase()] ?? '';
  const url = URL.createObjectURL(new Blob([bytes as unknown as BlobPart], type ? { type } : {}));
  return { url, release: () => URL.revokeObjectURL(url) };
}
