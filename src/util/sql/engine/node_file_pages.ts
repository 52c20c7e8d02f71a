import {
  closeSync,
  existsSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
  writeSync,
  writevSync,
  type Stats,
} from 'node:fs';

/** The first bytes of an undo file whose pages are to be put back (written last, so a torn one is never taken). */
const UNDO_MAGIC = Buffer.from('corvane-undo-1\n\0', 'latin1');
/** Magic, the file's length before the write (8 bytes) and the number of saved pieces (4 bytes). */
const UNDO_HEADER = UNDO_MAGIC.length + 12;
/** Each saved piece: its offset (8 bytes) and its length (4 bytes), then its bytes. */
const PIECE_HEADER = 12;
/** Pieces are compared in this size where the image states no page size of its own. */
const DEFAULT_PIECE = 4096;

/** The undo file of a database file: it exists only while a write of changed pages is under way. */
export const undoPathOf = (file: string): string => `${file}.undo`;

/** What identifies the file as this connection last wrote or read it. */
type Stamp = Pick<Stats, 'ino' | 'size' | 'mtimeMs'>;

const sameStamp = (a: Stamp | null, b: Stamp): boolean => a !== null && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** The database's page size as its header states it (bytes 16–17, 1 standing for 65536), or the default. */
function pageSizeOf(image: Uint8Array): number {
  if (image.length < 100) return DEFAULT_PIECE;
  const n = (image[16] << 8) | image[17];
  const size = n === 1 ? 65536 : n;
  return size >= 512 && (size & (size - 1)) === 0 ? size : DEFAULT_PIECE;
}

/**
 * Puts back what an interrupted write of changed pages had saved (its pages and the file's length before it), so the
 * file is again as its last whole write left it. An undo file that is not whole (the process ended while writing
 * it, before the file itself was touched) is dropped.
 */
function undoInterruptedWrite(file: string): void {
  const undo = undoPathOf(file);
  if (!existsSync(undo)) return;
  const saved = readFileSync(undo);
  if (existsSync(file) && saved.length >= UNDO_HEADER && saved.subarray(0, UNDO_MAGIC.length).equals(UNDO_MAGIC)) {
    const length = saved.readDoubleLE(UNDO_MAGIC.length);
    const count = saved.readUInt32LE(UNDO_MAGIC.length + 8);
    // Every piece is checked before any is put back: one that does not fit leaves both files as they are, and the
    // open fails instead of reading a file half written.
    const pieces: { offset: number; at: number; n: number }[] = [];
    for (let i = 0, at = UNDO_HEADER; i < count; i++) {
      const offset = at + PIECE_HEADER <= saved.length ? saved.readDoubleLE(at) : -1;
      const n = offset >= 0 ? saved.readUInt32LE(at + 8) : 0;
      if (offset < 0 || !Number.isSafeInteger(offset) || at + PIECE_HEADER + n > saved.length) {
        throw new Error(`the undo file of ${file} is damaged: the database is not opened`);
      }
      pieces.push({ offset, at: at + PIECE_HEADER, n });
      at += PIECE_HEADER + n;
    }
    if (!Number.isSafeInteger(length) || length < 0) throw new Error(`the undo file of ${file} is damaged: the database is not opened`);
    const fd = openSync(file, 'r+');
    try {
      for (const p of pieces) writeSync(fd, saved, p.at, p.n, p.offset);
      ftruncateSync(fd, length);
    } finally {
      closeSync(fd);
    }
  }
  unlinkSync(undo);
}

/**
 * The file of a connection that works on an in-memory image of it. After a change only the pages that differ from
 * what the file holds are written, in place, as SQLite on a device writes only the pages a transaction changed; the
 * file's earlier bytes of those pages are saved first in an undo file beside it, which is taken back when the write
 * ends and put back at the next open when the process ended in the middle. So the file is always as one whole write
 * left it, as it was when the whole image was written to a new file and renamed over it; that is still done for the
 * first write, and whenever the file is not as this connection last left it (another writer, or removed).
 */
export class NodeDatabaseFile {
  /** The bytes the file holds, as this connection last wrote or read them (a view of `room`); null before any. */
  private held: Buffer | null = null;
  /** Where `held` is kept, with room to grow. */
  private room: Buffer = Buffer.alloc(0);
  private stamp: Stamp | null = null;

  constructor(readonly path: string) {}

  /** The file's bytes (after putting back an interrupted write), or null when there is no file. */
  read(): Buffer | null {
    if (!existsSync(this.path)) return null;
    undoInterruptedWrite(this.path);
    const fd = openSync(this.path, 'r');
    try {
      this.stamp = fstatSync(fd);
      this.room = readFileSync(fd);
      this.held = this.room;
    } finally {
      closeSync(fd);
    }
    return this.held;
  }

  /** Makes the file hold `image`. */
  write(image: Uint8Array): void {
    const held = this.held;
    if (held === null || held.length === 0 || !this.writeChanged(held, image)) this.writeWhole(image);
  }

  /** The whole image to a new file renamed over the old one. */
  private writeWhole(image: Uint8Array): void {
    // A write of changed pages that failed half-way is put back first, so its undo file cannot outlive it.
    undoInterruptedWrite(this.path);
    const tmp = `${this.path}.${process.pid}.tmp`;
    writeFileSync(tmp, image, { mode: 0o600 });
    renameSync(tmp, this.path);
    this.room = Buffer.allocUnsafe(image.length);
    this.room.set(image);
    this.held = this.room;
    this.stamp = null;
    try {
      const fd = openSync(this.path, 'r');
      try {
        this.stamp = fstatSync(fd);
      } finally {
        closeSync(fd);
      }
    } catch {
      // Without a stamp the next write is a whole one again.
    }
  }

  /**
   * Writes the pieces that differ from `held` in place; false (nothing written) when the file is not as this
   * connection left it.
   */
  private writeChanged(held: Buffer, image: Uint8Array): boolean {
    let fd: number;
    try {
      fd = openSync(this.path, 'r+');
    } catch {
      // The file is gone (or cannot be written in place): the whole write that follows makes it, or fails aloud.
      return false;
    }
    try {
      if (!sameStamp(this.stamp, fstatSync(fd))) return false;
      const piece = pageSizeOf(image);
      const next = Buffer.from(image.buffer, image.byteOffset, image.byteLength);
      const common = Math.min(held.length, next.length);
      // The changed pieces within the file's old length; what lies beyond it is new.
      const changed: number[] = [];
      for (let at = 0; at < common; at += piece) {
        const end = Math.min(at + piece, common);
        if (held.compare(next, at, end, at, end) !== 0) changed.push(at, end);
      }
      if (changed.length === 0 && held.length === next.length) return true;
      // A shorter file loses its tail: that is saved too.
      this.saveForUndo(held, next.length < held.length ? [...changed, common, held.length] : changed);
      for (let i = 0; i < changed.length; i += 2) writeSync(fd, next, changed[i], changed[i + 1] - changed[i], changed[i]);
      if (next.length > held.length) writeSync(fd, next, held.length, next.length - held.length, held.length);
      else if (next.length < held.length) ftruncateSync(fd, next.length);
      this.stamp = fstatSync(fd);
      this.keep(next, changed, common);
      unlinkSync(undoPathOf(this.path));
      return true;
    } finally {
      closeSync(fd);
    }
  }

  /**
   * Holds `next` as the file's bytes, copying only what changed: its changed pieces and what lies past the common
   * length. The room grows by half again when it is short, as the file grows a few pages at a time.
   */
  private keep(next: Buffer, changed: readonly number[], common: number): void {
    let room = this.room;
    if (room.length < next.length) {
      room = Buffer.allocUnsafe(Math.max(next.length, Math.ceil(room.length * 1.5)));
      next.copy(room, 0, 0, common);
      this.room = room;
    } else {
      for (let i = 0; i < changed.length; i += 2) next.copy(room, changed[i], changed[i], changed[i + 1]);
    }
    if (next.length > common) next.copy(room, common, common, next.length);
    this.held = room.subarray(0, next.length);
  }

  /**
   * Writes the undo file of a write: the file's length and the earlier bytes of the pieces about to change, these
   * written from where they are held, not copied.
   */
  private saveForUndo(held: Buffer, changed: readonly number[]): void {
    const head = Buffer.allocUnsafe(12 + (PIECE_HEADER * changed.length) / 2);
    head.writeDoubleLE(held.length, 0);
    head.writeUInt32LE(changed.length / 2, 8);
    const parts: Buffer[] = [head.subarray(0, 12)];
    let size = 12;
    for (let i = 0, at = 12; i < changed.length; i += 2, at += PIECE_HEADER) {
      head.writeDoubleLE(changed[i], at);
      head.writeUInt32LE(changed[i + 1] - changed[i], at + 8);
      parts.push(head.subarray(at, at + PIECE_HEADER), held.subarray(changed[i], changed[i + 1]));
      size += PIECE_HEADER + changed[i + 1] - changed[i];
    }
    const fd = openSync(undoPathOf(this.path), 'w', 0o600);
    try {
      // The pieces first, the magic last: an undo file without its magic is never taken.
      if (writevSync(fd, parts, UNDO_MAGIC.length) !== size) throw new Error(`undo file of ${this.path} not written whole`);
      writeSync(fd, UNDO_MAGIC, 0, UNDO_MAGIC.length, 0);
    } finally {
      closeSync(fd);
    }
  }
}
