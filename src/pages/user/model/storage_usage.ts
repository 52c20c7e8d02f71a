import { fileStore } from '../../../host/file_store';
import { clearImageCache, imageCacheEntries } from '../../../host/image_cache';
import { reportFailure, failureAs } from '../../../util/log/log_failures';

export interface StorageBreakdown {
  total: number;
  images: number;
  videos: number;
  files: number;
}

const IMAGE = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic'];
const VIDEO = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.m4v', '.3gp'];

/** The kind of a cached file by its name's ending, without regard to case. */
export function fileKind(path: string): 'images' | 'videos' | 'files' {
  const p = path.toLowerCase();
  if (IMAGE.some((e) => p.endsWith(e))) return 'images';
  if (VIDEO.some((e) => p.endsWith(e))) return 'videos';
  return 'files';
}

/** "1.50 KB": divided by 1024 while above 1024, units B to GB; a value that rounds to 0.00 gives "0M". */
export function renderSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = bytes;
  let u = 0;
  while (v > 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  const text = v.toFixed(2);
  return text === '0.00' ? '0M' : `${text} ${units[u]}`;
}

/** The app's own files folder: the documents folder + "/corvane". */
async function appFilesFolder(): Promise<string> {
  return `${await fileStore().documentsDir()}/corvane`;
}

/** Every file below a folder, with its size. */
async function walk(dir: string, out: Array<{ name: string; size: number }>): Promise<void> {
  const store = fileStore();
  for (const name of await store.list(dir)) {
    const path = `${dir}/${name}`;
    const size = await store.fileSize(path);
    if (size >= 0) out.push({ name: path, size });
    else await walk(path, out);
  }
}

/** The sizes of the app files folder and the image cache, with the breakdown by kind. */
export async function measureStorage(): Promise<StorageBreakdown> {
  const entries: Array<{ name: string; size: number }> = [];
  const folder = await appFilesFolder();
  if (await fileStore().exists(folder)) await walk(folder, entries).catch(reportFailure('storage measure', 'USER'));
  entries.push(...(await imageCacheEntries().catch(failureAs([], 'image cache measure', 'USER'))));
  const out: StorageBreakdown = { total: 0, images: 0, videos: 0, files: 0 };
  for (const e of entries) {
    out.total += e.size;
    out[fileKind(e.name)] += e.size;
  }
  return out;
}

/** Deletes every file below the app files folder (the folders stay) and empties the image cache. */
export async function cleanChatCache(): Promise<void> {
  const folder = await appFilesFolder();
  const store = fileStore();
  if (await store.exists(folder)) {
    const files: Array<{ name: string; size: number }> = [];
    await walk(folder, files);
    for (const f of files) await store.delete(f.name);
  }
  await clearImageCache();
}
