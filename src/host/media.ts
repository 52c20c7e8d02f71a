/*
 * Gives the program one replaceable object for image, audio and video work, with an implementation
 * built on browser elements. Stored files are read from the file store into typed blobs, exposed
 * to media elements through short-lived object URLs, and results such as thumbnails or re-encoded
 * images are written back to the store. Callers reach it through a shared getter that creates the
 * browser version on first use, unless a replacement was set before.
 */
import { fileStore } from './file_store';
import { downloadBlob } from './download_blob';

interface ATPixelSize {
  width: number;
  height: number;
}

/**
 * The platform's media services: image decoding, media durations, video thumbnails, the image and video
 * compressors, the cached network-image store and the photo library. Paths are file-store paths.
 */
export interface ATMediaHost {
  /**
   * Besides a blob, the browser version takes a store path or an http, https, data or blob URL as
   * the source.
   */
  imageSize(source: string | Blob): Promise<ATPixelSize>;
  /** The duration in milliseconds, or null when the player reports none. */
  mediaDurationMs(path: string): Promise<number | null>;
  writeVideoThumbnail(videoPath: string, thumbnailPath: string): Promise<void>;
  /** Re-encodes the image into `destPath`; the path written, or null when nothing came out. */
  compressImage(srcPath: string, destPath: string): Promise<string | null>;
  /** Compresses the video into the folder; the path written, or null. */
  compressVideo(srcPath: string, destDir: string): Promise<string | null>;
  /** The bytes of a network image, through the same cache the image views use. */
  fetchCachedImage(url: string): Promise<Uint8Array>;
  storagePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<boolean>;
  /** Saves the picture; a non-empty answer (the saved name) on success. */
  saveToPhotoLibrary(bytes: Uint8Array, name: string): Promise<string | null>;
}

/**
 * Lower-cased text after the last dot, without the dot: "a/B.JPG" gives "jpg". A path with no dot
 * gives an empty string, which the type table does not list.
 */
function extOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
}

const MIME = new Map<string, string>(
  Object.entries({
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    jpe: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    bmp: 'image/bmp',
    webp: 'image/webp',
    svg: 'image/svg+xml',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    mp3: 'audio/mpeg',
  }),
);

/**
 * The type comes from the path's extension alone; the bytes are not inspected. An extension
 * missing from the table becomes application/octet-stream.
 */
async function storeBlob(path: string): Promise<Blob> {
  const bytes = await fileStore().readFile(path);
  return new Blob([bytes as unknown as BlobPart], { type: MIME.get(extOf(path)) ?? 'application/octet-stream' });
}

/**
 * Lends `run` a URL for the source. An object URL made here lives only until the promise from
 * `run` settles, so all work that needs it has to finish inside the callback.
 */
async function withObjectUrl<T>(source: string | Blob, run: (url: string) => Promise<T>): Promise<T> {
  // These can be loaded directly and are not revoked here; a blob URL stays with whoever made it.
  if (typeof source === 'string' && /^(https?:|data:|blob:)/.test(source)) return run(source);
  const blob = typeof source === 'string' ? await storeBlob(source) : source;
  const url = URL.createObjectURL(blob);
  try {
    // The await matters: returning the bare promise would let the finally block revoke the URL
    // while the element is still loading.
    return await run(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Resolves once duration and dimensions are known, which may be before a frame is decoded. The
 * handlers are set before `src` starts the load.
 */
function loadMedia(el: HTMLMediaElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    el.preload = 'metadata';
    el.onloadedmetadata = () => resolve();
    el.onerror = () => reject(new Error(`cannot load media ${url}`));
    el.src = url;
  });
}

/**
 * `toBlob` reports a failed encoding as null, not as an error, so callers have to check the
 * result.
 */
function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, quality));
}

/** The browser's media services: image and media elements, a canvas for re-encoding, a download for saving. */
class BrowserMediaHost implements ATMediaHost {
  async imageSize(source: string | Blob): Promise<ATPixelSize> {
    return withObjectUrl(
      source,
      (url) =>
        new Promise<ATPixelSize>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
          img.onerror = () => reject(new Error(`cannot decode image ${typeof source === 'string' ? source : 'blob'}`));
          img.src = url;
        }),
    );
  }

  async mediaDurationMs(path: string): Promise<number | null> {
    return withObjectUrl(path, async (url) => {
      const el = document.createElement('audio');
      await loadMedia(el, url);
      // Streams without a known end report Infinity and give null. A duration of 2.3456 seconds
      // gives 2346.
      return Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : null;
    });
  }

  async writeVideoThumbnail(videoPath: string, thumbnailPath: string): Promise<void> {
    const blob = await withObjectUrl(videoPath, async (url) => {
      const video = document.createElement('video');
      video.muted = true;
      await loadMedia(video, url);
      // The seek makes a frame available to draw. Its error handler replaces the one from
      // `loadMedia`, whose promise has settled by now.
      await new Promise<void>((resolve, reject) => {
        video.onseeked = () => resolve();
        video.onerror = () => reject(new Error('cannot seek video'));
        // Takes the frame at 0.1 seconds, or at the end of a shorter clip: 0.04 for a clip of 0.04
        // seconds. An unknown duration (NaN) falls back to 0.
        video.currentTime = Math.min(0.1, video.duration || 0);
      });
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      // Encoded inside the callback, while the video's URL is still valid.
      return canvasBlob(canvas, 'image/png');
    });
    if (!blob) throw new Error('no thumbnail');
    await fileStore().writeFile(thumbnailPath, blob);
  }

  async compressImage(srcPath: string, destPath: string): Promise<string | null> {
    const src = await storeBlob(srcPath);
    const bitmap = await createImageBitmap(src);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels early; the size and the drawing must be taken before this.
    bitmap.close();
    // The destination's extension picks the format, and whatever is not png becomes JPEG. The 0.8
    // quality affects the JPEG case; PNG is lossless and ignores it.
    const type = extOf(destPath) === 'png' ? 'image/png' : 'image/jpeg';
    const out = await canvasBlob(canvas, type, 0.8);
    // Returns before the write, so a failed encoding puts nothing at the destination.
    if (!out || out.size === 0) return null;
    await fileStore().writeFile(destPath, out);
    return destPath;
  }

  async compressVideo(srcPath: string, destDir: string): Promise<string | null> {
    // The browser has no video encoder to hand: the video is kept as it is, copied into the folder.
    const name = srcPath.slice(srcPath.lastIndexOf('/') + 1);
    const dest = `${destDir}/${name}`;
    // A source already in the folder needs no copy: "/a/v.mp4" into "/a" is returned as it is.
    if (dest !== srcPath) await fileStore().writeFile(dest, await fileStore().readFile(srcPath));
    return dest;
  }

  /**
   * Looks in the cache first: a stored image is returned without a request and without an age
   * check.
   */
  async fetchCachedImage(url: string): Promise<Uint8Array> {
    if (typeof caches !== 'undefined') {
      const cache = await caches.open('corvane-images');
      let res = await cache.match(url);
      if (!res) {
        res = await fetch(url);
        // Thrown before the `put`, so an error response never enters the cache.
        if (!res.ok) throw new Error(`image ${url}: HTTP ${res.status}`);
        // A response body can be read once. The clone goes to the cache, leaving the original for
        // `arrayBuffer` below.
        await cache.put(url, res.clone());
      }
      return new Uint8Array(await res.arrayBuffer());
    }
    // Without cache storage each call fetches anew, with the same error on a bad status.
    const res = await fetch(url);
    if (!res.ok) throw new Error(`image ${url}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async storagePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async saveToPhotoLibrary(bytes: Uint8Array, name: string): Promise<string | null> {
    // Saving is a browser download, and the name is returned without waiting for its outcome. An
    // extension missing from the table is labelled image/png.
    downloadBlob(name, new Blob([bytes as unknown as BlobPart], { type: MIME.get(extOf(name)) ?? 'image/png' }));
    return name;
  }
}

let current: ATMediaHost | null = null;

export function mediaHost(): ATMediaHost {
  current ??= new BrowserMediaHost();
  return current;
}

/**
 * Affects later `mediaHost()` calls; a caller holding the earlier object keeps using it. Null
 * makes the next call create a new browser host.
 */
export function setMediaHost(next: ATMediaHost | null): void {
  current = next;
}
