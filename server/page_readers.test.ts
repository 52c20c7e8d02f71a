/*
 * Runs PageReaders against a real database file in a temporary directory and compares what its
 * reader threads answer with what the event loop makes from the same statements. The tests share
 * one connection and one table of three names, so a test that writes has to put the rows back. A
 * failed thread read falls back to the event loop, so a right answer alone does not prove that a
 * thread gave it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageReaders, type AnswerPart } from './page_readers';

let dir: string;
let db: Database.Database;
/**
 * Both sides prepare a statement when a read first names it, so `broken` can sit here without
 * disturbing reads of the other two.
 */
const STATEMENTS = {
  names: "SELECT coalesce(group_concat(json_quote(name), ',' ORDER BY id), '') FROM people WHERE id > @from",
  count: 'SELECT count(*) FROM people',
  broken: 'SELECT missing_column FROM people',
};
const parts = (from: number): AnswerPart[] => ['[', { statement: 'names', args: [{ from }] }, '] of ', { statement: 'count', args: [] }];

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-readers-'));
  db = new Database(path.join(dir, 'service.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const add = db.prepare('INSERT INTO people (name) VALUES (?)');
  for (const name of ['Ada', 'Bo "the" Bear', 'Çelik\n']) add.run(name);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('reader threads of the database', () => {
  it('answer on their threads the text the statements make here, with what the service wrote last', async () => {
    const readers = new PageReaders(db, STATEMENTS, () => {}, 2);
    // The spy still calls through, so it counts fallbacks without changing them. It has to be
    // checked before the test calls readHere itself.
    const here = vi.spyOn(readers, 'readHere');
    try {
      // Each read raises its thread's busy count before anything is awaited, and a tie goes to the
      // lower index: the three reads go to threads 0, 1 and 0.
      const read = await Promise.all([readers.read(parts(0)), readers.read(parts(1)), readers.read(parts(3))]);
      expect(read.map((r) => String(r.json))).toEqual(['["Ada","Bo \\"the\\" Bear","Çelik\\n"] of 3', '["Bo \\"the\\" Bear","Çelik\\n"] of 3', '[] of 3']);
      expect(here).not.toHaveBeenCalled();
      expect(String(readers.readHere(parts(0)))).toBe(String(read[0].json));
      // The row gets id 4, so the `parts(3)` that gave `[] of 3` now finds it, through a
      // connection opened before this write.
      db.prepare("INSERT INTO people (name) VALUES ('Dee')").run();
      expect(String((await readers.read(parts(3))).json)).toBe('["Dee"] of 4');
    } finally {
      // The later tests expect a count of 3.
      db.prepare("DELETE FROM people WHERE name = 'Dee'").run();
      await readers.close();
    }
  });

  it('compress a text worth compressing on their threads as asked, in a form the client decodes to the same text', async () => {
    const readers = new PageReaders(db, STATEMENTS, () => {}, 1);
    try {
      // This text is 3,001 bytes, 3,000 letters and the count's one digit; `parts(0)` makes 41
      // bytes, which stay below the compressing threshold.
      const long = ['x'.repeat(3000), { statement: 'count', args: [] }];
      const [br, gzip, plain, short] = await Promise.all([
        readers.read(long, 'br'),
        readers.read(long, 'gzip'),
        readers.read(long),
        readers.read(parts(0), 'br'),
      ]);
      expect(String(brotliDecompressSync(br.encoded!.body))).toBe(String(plain.json));
      expect(String(gunzipSync(gzip.encoded!.body))).toBe(String(plain.json));
      expect([br.encoded!.encoding, gzip.encoded!.encoding, plain.encoded, short.encoded]).toEqual(['br', 'gzip', null, null]);
      // A compressed read hands over its compressed form alone, with the size of its text.
      expect([br.json, gzip.json, br.plainBytes, short.plainBytes]).toEqual([null, null, plain.json!.length, short.json!.length]);
    } finally {
      await readers.close();
    }
  });

  it('read on the event loop where no thread can, and report a failed statement instead of answering', async () => {
    const logged: string[] = [];
    const none = new PageReaders(db, STATEMENTS, (m) => logged.push(m), 0);
    expect(String((await none.read(parts(2))).json)).toBe('["Çelik\\n"] of 3');
    const readers = new PageReaders(db, STATEMENTS, (m) => logged.push(m), 1);
    try {
      // The statement fails twice: the thread's error is logged, then the event loop's retry
      // throws the one that rejects here.
      await expect(readers.read([{ statement: 'broken', args: [] }])).rejects.toThrow(/missing_column/);
      expect(logged.join('\n')).toMatch(/missing_column/);
      // The thread still answers afterwards.
      expect(String((await readers.read(parts(2))).json)).toBe('["Çelik\\n"] of 3');
    } finally {
      await readers.close();
    }
  });
});
