import * as fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDatabaseFile, undoPathOf } from './node_file_pages';

// The file's writes, its truncation and its removal go through this switch, so that a test can end "the process"
// at the n-th of them on a file.
const crash = vi.hoisted(() => ({ file: '', afterWrites: -1 }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const cut = (fd: number) => {
    if (crash.afterWrites >= 0 && crash.file !== '' && fdPath(real, fd) === crash.file) {
      if (crash.afterWrites === 0) throw new Error('the process ended');
      crash.afterWrites--;
    }
  };
  const writeSync = ((fd: number, ...rest: unknown[]) => {
    cut(fd);
    return (real.writeSync as (...a: unknown[]) => number)(fd, ...rest);
  }) as typeof real.writeSync;
  const writevSync = ((fd: number, ...rest: unknown[]) => {
    cut(fd);
    return (real.writevSync as (...a: unknown[]) => number)(fd, ...rest);
  }) as typeof real.writevSync;
  const ftruncateSync = ((fd: number, len?: number) => {
    cut(fd);
    real.ftruncateSync(fd, len);
  }) as typeof real.ftruncateSync;
  const unlinkSync = ((p: fs.PathLike) => {
    if (crash.afterWrites >= 0 && String(p) === crash.file) {
      if (crash.afterWrites === 0) throw new Error('the process ended');
      crash.afterWrites--;
    }
    real.unlinkSync(p);
  }) as typeof real.unlinkSync;
  const mocked = { writeSync, writevSync, ftruncateSync, unlinkSync };
  return { ...real, ...mocked, default: { ...real, ...mocked } };
});

function fdPath(real: typeof fs, fd: number): string {
  try {
    return real.realpathSync(`/proc/self/fd/${fd}`);
  } catch {
    return '';
  }
}

/** An image of `pages` pages of `pageSize` bytes, each page filled from `fill(page)`, its header stating the page size. */
function image(pages: number, pageSize: number, fill: (page: number) => number): Uint8Array {
  const out = new Uint8Array(pages * pageSize);
  for (let p = 0; p < pages; p++) out.fill(fill(p), p * pageSize, (p + 1) * pageSize);
  if (out.length >= 100) {
    out[16] = pageSize === 65536 ? 0 : pageSize >> 8;
    out[17] = pageSize === 65536 ? 1 : pageSize & 0xff;
  }
  return out;
}

let dir = '';
let file = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-pages-'));
  file = fs.realpathSync(dir) + '/u_database.db';
  crash.file = '';
  crash.afterWrites = -1;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const A = image(6, 4096, (p) => p + 1);
describe('NodeDatabaseFile.write', () => {
  // From the file holding A (written whole), a second write: the file then holds exactly the new image.
  it.each([
    ['no change', A],
    ['one page changed', image(6, 4096, (p) => (p === 3 ? 90 : p + 1))],
    ['the first and last pages changed', image(6, 4096, (p) => (p === 0 || p === 5 ? 90 : p + 1))],
    ['one byte changed inside a page', A.map((b, i) => (i === 4096 * 2 + 17 ? 255 : b))],
    ['pages added', image(9, 4096, (p) => p + 1)],
    ['pages added and one changed', image(9, 4096, (p) => (p === 1 ? 77 : p + 1))],
    ['pages taken off the end', image(2, 4096, (p) => p + 1)],
    ['pages taken off and one changed', image(3, 4096, (p) => (p === 2 ? 5 : p + 1))],
    ['a larger page size stated', image(2, 65536, (p) => p + 7)],
    ['a length that is no whole page', A.subarray(0, 4096 * 3 + 100)],
    ['an empty image', new Uint8Array(0)],
  ])('after %s, holds the new image and leaves no undo file', (_, next) => {
    const f = new NodeDatabaseFile(file);
    f.write(A);
    f.write(next);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(next))).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['u_database.db']);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A third write from there is taken as well (what the connection holds followed the file).
    const third = image(7, 4096, (p) => 200 - p);
    f.write(third);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(third))).toBe(true);
  });

  it('writes the whole image again where the file is not as it left it (another writer, or removed)', () => {
    const f = new NodeDatabaseFile(file);
    f.write(A);
    fs.writeFileSync(
      file,
      image(3, 4096, () => 9),
    );
    const next = image(6, 4096, (p) => (p === 4 ? 50 : p + 1));
    f.write(next);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(next))).toBe(true);
    fs.rmSync(file);
    f.write(A);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(A))).toBe(true);
  });

  it('reads a file as it is and writes its changed pages from there', () => {
    fs.writeFileSync(file, A);
    const f = new NodeDatabaseFile(file);
    expect(Buffer.from(f.read()!).equals(Buffer.from(A))).toBe(true);
    const next = image(8, 4096, (p) => (p === 0 ? 1 : 3));
    f.write(next);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(next))).toBe(true);
    expect(new NodeDatabaseFile(path.join(dir, 'none.db')).read()).toBeNull();
  });
});

describe('a write of changed pages that the end of the process cut short', () => {
  // The file held A; the write of `next` ended after `writes` writes into the file (or into its undo file, whose
  // third step is its removal). The next open reads A whole.
  const next = image(9, 4096, (p) => (p % 2 === 0 ? 60 + p : p + 1));
  const shorter = image(3, 4096, (p) => (p === 1 ? 44 : p + 1));
  it.each([
    ['before any page of the file', next, 'file', 0],
    ['after one changed page', next, 'file', 1],
    ['after every changed page, before the added ones', next, 'file', 3],
    ['after the added pages, before the undo file was taken back', next, 'undo', 2],
    ['after a page, before the file was made shorter', shorter, 'file', 1],
    ['after the file was made shorter, before the undo file was taken back', shorter, 'undo', 2],
  ])('%s: the next open reads the file as the last whole write left it', (_, image2, target, writes) => {
    new NodeDatabaseFile(file).write(A);
    const f = new NodeDatabaseFile(file);
    f.read();
    crash.file = target === 'file' ? file : undoPathOf(file);
    crash.afterWrites = writes as number;
    expect(() => f.write(image2)).toThrow('the process ended');
    crash.afterWrites = -1;
    expect(fs.existsSync(undoPathOf(file))).toBe(true);
    // Another user of the machine reads neither the database nor the pages it held.
    expect(fs.statSync(undoPathOf(file)).mode & 0o777).toBe(0o600);
    const reopened = new NodeDatabaseFile(file).read()!;
    expect(Buffer.from(reopened).equals(Buffer.from(A))).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['u_database.db']);
  });

  it('drops an undo file cut short before its magic was written, and the file it never touched stays as it is', () => {
    new NodeDatabaseFile(file).write(A);
    const f = new NodeDatabaseFile(file);
    f.read();
    // The undo file's first write is its pieces, its second the magic: the process ends between them.
    crash.file = undoPathOf(file);
    crash.afterWrites = 1;
    expect(() => f.write(image(6, 4096, () => 8))).toThrow('the process ended');
    crash.afterWrites = -1;
    expect(Buffer.from(new NodeDatabaseFile(file).read()!).equals(Buffer.from(A))).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['u_database.db']);
  });

  it('is put back before the same connection writes the whole file again', () => {
    const f = new NodeDatabaseFile(file);
    f.write(A);
    crash.file = file;
    crash.afterWrites = 1;
    expect(() => f.write(image(6, 4096, (p) => (p < 3 ? 70 : p + 1)))).toThrow('the process ended');
    crash.afterWrites = -1;
    const last = image(5, 4096, () => 33);
    f.write(last);
    expect(Buffer.from(fs.readFileSync(file)).equals(Buffer.from(last))).toBe(true);
    expect(Buffer.from(new NodeDatabaseFile(file).read()!).equals(Buffer.from(last))).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['u_database.db']);
  });

  it('refuses to open over an undo file whose pieces do not fit, and leaves both files as they are', () => {
    new NodeDatabaseFile(file).write(A);
    const f = new NodeDatabaseFile(file);
    f.read();
    crash.file = file;
    crash.afterWrites = 1;
    expect(() => f.write(image(6, 4096, (p) => (p < 3 ? 70 : p + 1)))).toThrow('the process ended');
    crash.afterWrites = -1;
    const undo = fs.readFileSync(undoPathOf(file));
    const torn = fs.readFileSync(file);
    fs.writeFileSync(undoPathOf(file), undo.subarray(0, undo.length - 1));
    expect(() => new NodeDatabaseFile(file).read()).toThrow(/undo file .* is damaged/);
    expect(Buffer.from(fs.readFileSync(file)).equals(torn)).toBe(true);
    expect(fs.existsSync(undoPathOf(file))).toBe(true);
  });
});
