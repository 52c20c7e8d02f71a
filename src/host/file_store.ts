/**
 * The app's file store: documents, recordings, saved media. Paths are absolute, "/"-separated texts under the
 * store's root. The browser keeps the files in the origin-private file system; where that is missing an
 * in-memory store stands in; unit tests use a temporary folder (node_file_store.ts).
 *
 * `existsSync` answers from what this process has seen of the store (files it wrote, read, or found) because
 * the browser's file system has no synchronous reads on the page; the asynchronous `exists` asks the store.
 */
export interface ATFileStore {
  /** The app's documents folder. */
  documentsDir(): Promise<string>;
  /** The application support folder (the call engine's settings files live there). */
  applicationSupportDir(): Promise<string>;
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  existsSync(path: string): boolean;
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /** The size in bytes of the file at `path`; -1 when there is no file there (nothing, or a folder). */
  fileSize(path: string): Promise<number>;
  /** Opens a new file for writing at given offsets (the file is created, never truncated: it must not exist). */
  openWriter(path: string): Promise<ATFileWriter>;
  /** Moves the file at `from` to `to`, replacing a file there; a reader sees either the old or the new file. */
  rename(from: string, to: string): Promise<void>;
}

/** A file open for random-access writes; what was written is in the file once `close` has completed. */
export interface ATFileWriter {
  write(data: Uint8Array, position: number): Promise<void>;
  close(): Promise<void>;
}

/** Where the store keeps the application support folder. */
const APPLICATION_SUPPORT_DIR = '/application_support';

/** Splits a store path into its names; rejects relative paths and "." or ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute store path: "${path}"`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`Invalid store path: "${path}"`);
  }
  return parts;
}

function joinSegments(parts: string[]): string {
  return `/${parts.join('/')}`;
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** Files in memory: the stand-in where no durable store exists. */
export class MemoryFileStore implements ATFileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);

  async openWriter(path: string): Promise<ATFileWriter> {
    if (this.existsSync(path)) throw new Error(`File exists: "${path}"`);
    await this.writeFile(path, new Uint8Array(0));
    const key = joinSegments(pathSegments(path));
    return {
      write: async (data, position) => {
        const cur = this.files.get(key) ?? new Uint8Array(0);
        const next = new Uint8Array(Math.max(cur.length, position + data.length));
        next.set(cur);
        next.set(data, position);
        this.files.set(key, next);
      },
      close: async () => {},
    };
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs('/documents');
    return '/documents';
  }

  async applicationSupportDir(): Promise<string> {
    await this.mkdirs(APPLICATION_SUPPORT_DIR);
    return APPLICATION_SUPPORT_DIR;
  }

  async mkdirs(path: string): Promise<void> {
    const parts = pathSegments(path);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(joinSegments(parts.slice(0, i)));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = joinSegments(pathSegments(from));
    const bytes = this.files.get(src);
    if (!bytes) throw new Error(`No such file: ${from}`);
    const dst = pathSegments(to);
    await this.mkdirs(joinSegments(dst.slice(0, -1)));
    this.files.set(joinSegments(dst), bytes);
    this.files.delete(src);
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    try {
      const p = joinSegments(pathSegments(path));
      return this.files.has(p) || this.dirs.has(p);
    } catch {
      // A path that does not read names no file.
      return false;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('Cannot write the root folder');
    await this.mkdirs(joinSegments(parts.slice(0, -1)));
    this.files.set(joinSegments(parts), new Uint8Array(await toBytes(data)));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(joinSegments(pathSegments(path)));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return new Uint8Array(bytes);
  }

  async delete(path: string): Promise<void> {
    const p = joinSegments(pathSegments(path));
    this.files.delete(p);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(`${p}/`)) this.dirs.delete(d);
  }

  async list(dir: string): Promise<string[]> {
    const p = joinSegments(pathSegments(dir));
    const prefix = p === '/' ? '/' : `${p}/`;
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k.startsWith(prefix) && k !== p) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async fileSize(path: string): Promise<number> {
    const f = this.files.get(joinSegments(pathSegments(path)));
    return f ? f.length : -1;
  }
}

/** The origin-private file system of the browser. */
class OpfsFileStore implements ATFileStore {
  async openWriter(path: string): Promise<ATFileWriter> {
    if (await this.exists(path)) throw new Error(`File exists: "${path}"`);
    const handle = await this.file(path, true);
    const w = await (handle as unknown as { createWritable(o: { keepExistingData: boolean }): Promise<FileSystemWritableFileStream> }).createWritable({
      keepExistingData: false,
    });
    return {
      write: (data, position) => w.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> }),
      close: () => w.close(),
    };
  }

  private readonly seen = new Set<string>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('The root is a folder');
    const d = await this.dir(parts.slice(0, -1), create);
    return d.getFileHandle(parts[parts.length - 1], { create });
  }

  private remember(path: string): void {
    const parts = pathSegments(path);
    for (let i = 1; i <= parts.length; i++) this.seen.add(joinSegments(parts.slice(0, i)));
  }

  async documentsDir(): Promise<string> {
    await this.mkdirs('/documents');
    return '/documents';
  }

  async applicationSupportDir(): Promise<string> {
    await this.mkdirs(APPLICATION_SUPPORT_DIR);
    return APPLICATION_SUPPORT_DIR;
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
    this.remember(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = pathSegments(from);
    const dst = pathSegments(to);
    if (src.length === 0 || dst.length === 0) throw new Error('Cannot move the root folder');
    const handle = (await this.file(from, false)) as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    const dir = await this.dir(dst.slice(0, -1), true);
    const name = dst[dst.length - 1];
    if (typeof handle.move === 'function') {
      try {
        await handle.move(dir, name);
      } catch {
        // Some engines refuse to move onto an existing file: the old one goes first, the new one still waits.
        await dir.removeEntry(name).catch(() => {});
        await handle.move(dir, name);
      }
    } else {
      // Without a move the file is copied whole and the source removed after the copy is complete.
      await this.writeFile(to, await (await handle.getFile()).arrayBuffer().then((b) => new Uint8Array(b)));
      await this.delete(from);
    }
    this.seen.delete(joinSegments(src));
    this.remember(to);
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    if (parts.length === 0) return true;
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      try {
        await parent.getFileHandle(name);
      } catch {
        await parent.getDirectoryHandle(name);
      }
      this.remember(path);
      return true;
    } catch {
      this.seen.delete(joinSegments(parts));
      return false;
    }
  }

  existsSync(path: string): boolean {
    try {
      return this.seen.has(joinSegments(pathSegments(path)));
    } catch {
      // A path that does not read names no file.
      return false;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.file(path, true);
    const w = await handle.createWritable();
    try {
      const bytes = await toBytes(data);
      await w.write(bytes as unknown as BufferSource);
    } finally {
      await w.close();
    }
    this.remember(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    this.remember(path);
    return bytes;
  }

  async delete(path: string): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('Cannot delete the root folder');
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch {
      // Already gone.
    }
    const p = joinSegments(parts);
    for (const s of [...this.seen]) if (s === p || s.startsWith(`${p}/`)) this.seen.delete(s);
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dir(pathSegments(dir), false);
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }

  async fileSize(path: string): Promise<number> {
    try {
      return (await (await this.file(path, false)).getFile()).size;
    } catch {
      // No such file: -1 is the answer.
      return -1;
    }
  }
}

function defaultStore(): ATFileStore {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage && typeof storage.getDirectory === 'function') {
    return new OpfsFileStore(() => storage.getDirectory());
  }
  return new MemoryFileStore();
}

let current: ATFileStore | null = null;

export function fileStore(): ATFileStore {
  current ??= defaultStore();
  return current;
}

/** Tests install a store of their own (a temporary folder); null goes back to the platform's. */
export function setFileStore(next: ATFileStore | null): void {
  current = next;
}
