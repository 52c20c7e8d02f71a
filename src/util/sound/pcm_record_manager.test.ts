/*
 * Checks call recording from fed samples to the finished WAV file, using a Node file store in a
 * temporary folder, a hand-fed PCM source and a fixed clock. The recording tests start a recorder,
 * feed chunks of type 1 and 2, and await stop before reading the file, because the header gets its
 * sizes only there. Mixing, byte conversion and file naming are checked directly as plain
 * functions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../host/node_file_store';
import type { PcmEntry, PcmSource } from './pcm_stream';
import { bytesToInt16, mixBlock, PcmRecordManager, recordFileName, RECORD_DIR } from './pcm_record_manager';

const dirs: string[] = [];
afterEach(() => {
  // Splicing from 0 empties the shared list while handing over its folders, so a later test does
  // not remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A PCM source the test feeds by hand. */
function source() {
  const listeners = new Set<(e: PcmEntry) => void>();
  const src: PcmSource = {
    listen(cb) {
      listeners.add(cb);
      return { cancel: () => listeners.delete(cb) };
    },
  };
  const pcm = (samples: number[]) => {
    const b = new Uint8Array(samples.length * 2);
    const v = new DataView(b.buffer);
    // Little-endian, two bytes a sample, as bytesToInt16 reads them back.
    samples.forEach((s, i) => v.setInt16(2 * i, s, true));
    return b;
  };
  return { src, feed: (type: number, samples: number[]) => listeners.forEach((l) => l({ type, pcmData: pcm(samples) })), listening: () => listeners.size };
}

/**
 * The clock stands still, so file names are predictable and a second start meets a name already
 * taken.
 */
function recorder(at = new Date(2026, 11, 26, 18, 5, 9), rate = 16000) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-rec-'));
  dirs.push(dir);
  const store = new NodeFileStore(dir);
  const s = source();
  const rec = new PcmRecordManager({ store: () => store, folder: async () => RECORD_DIR, now: () => at, pcm: s.src, rate });
  return { rec, store, ...s };
}

function header(bytes: Uint8Array) {
  // The byte offset matters: the array may be a view into a larger buffer, and offset 0 there need
  // not be the file's start.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  return { riff: v.getUint32(4, true), rate: v.getUint32(24, true), byteRate: v.getUint32(28, true), data: v.getUint32(40, true) };
}

describe('call recording to WAV', () => {
  it('a 5 s recording of both sides yields a header of 5 s at the host rate and a file of that size', async () => {
    const { rec, store, feed, listening } = recorder();
    const p = (await rec.start(false, '+1 415-555-0101', '+1 (206) 555-0100', '42/../x'))!;
    expect(p).toBe(`${RECORD_DIR}/record_42x_outCall_+14155550101_+12065550100_2026-12-26-18-05-09.wav`);
    // 50 rounds of 1600 samples make 80000 mixed samples, or 160000 bytes; at 32000 bytes a second
    // that is 5 s.
    for (let i = 0; i < 50; i++) {
      feed(1, new Array(1600).fill(1000));
      feed(2, new Array(1600).fill(-300));
    }
    expect(await rec.stop()).toBe(p);
    expect(listening()).toBe(0);
    const file = await store.readFile(p);
    const h = header(file);
    expect(h).toEqual({ riff: 36 + 160000, rate: 16000, byteRate: 32000, data: 160000 });
    expect(file.length).toBe(44 + 160000);
    expect(h.data / h.byteRate).toBe(5);
    // The first two samples after the 44-byte header: 1000 + (-300) = 700.
    expect(bytesToInt16(file.subarray(44, 48))).toEqual(new Int16Array([700, 700]));
  });

  it('only blocks both sides delivered are written; a lone side and late chunks write nothing', async () => {
    const { rec, store, feed } = recorder();
    const p = (await rec.start(true, '1', '2', '7'))!;
    feed(1, new Array(1000).fill(1));
    // Both sides can fill one block of 800, which gives 1600 bytes; the 200 and 900 samples left
    // over are dropped at stop.
    feed(2, new Array(1700).fill(1));
    expect(await rec.start(true, '1', '2', '7')).toBe(p);
    await rec.stop();
    feed(1, new Array(1600).fill(1));
    feed(2, new Array(1600).fill(1));
    expect(header(await store.readFile(p)).data).toBe(1600);
    expect(await rec.stop()).toBeNull();
  });

  it('a call whose other side never sounds (still ringing) leaves the header alone, sized 36 and 0', async () => {
    const { rec, store, feed } = recorder();
    const p = (await rec.start(false, '1', '2', '7'))!;
    feed(1, new Array(4000).fill(300));
    await rec.stop();
    const file = await store.readFile(p);
    expect(file.length).toBe(44);
    expect(header(file)).toMatchObject({ riff: 36, data: 0 });
  });

  it('recordings that start in the same second never share a name, nor truncate an earlier file', async () => {
    const a = recorder();
    const first = (await a.rec.start(false, '1', '2', '42'))!;
    a.feed(1, new Array(800).fill(5));
    a.feed(2, new Array(800).fill(5));
    await a.rec.stop();
    // The clock still says 18:05:09 and that file exists, so the name moves on one second.
    const second = (await a.rec.start(false, '1', '2', '42'))!;
    // A separate recorder on the same store shares no state with the first, so only the files
    // present can steer it to 18:05:11.
    const other = new PcmRecordManager({
      store: () => a.store,
      folder: async () => RECORD_DIR,
      now: () => new Date(2026, 11, 26, 18, 5, 9),
      pcm: a.src,
      rate: 16000,
    });
    const third = (await other.start(false, '1', '2', '42'))!;
    expect(new Set([first, second, third]).size).toBe(3);
    expect(second.endsWith('18-05-10.wav')).toBe(true);
    expect(third.endsWith('18-05-11.wav')).toBe(true);
    await a.rec.stop();
    await other.stop();
    expect(header(await a.store.readFile(first)).data).toBe(1600);
  });

  it.each([
    [20000, 20000, 32767],
    [-20000, -20000, -32767],
    [10000, -3000, 7000],
  ])('%i and %i mix to %i', (x, y, out) => {
    // 20000 + 20000 = 40000 is cut to 32767; the lower limit is -32767, not -32768.
    expect(bytesToInt16(mixBlock([x], [y], 1))[0]).toBe(out);
  });

  it('five bytes give two samples; the file name keeps only safe characters', () => {
    expect(bytesToInt16(new Uint8Array([1, 0, 2, 0, 9])).length).toBe(2);
    // Underscores are stripped from the id and numbers because they separate the name's six pieces
    // when it is parsed.
    expect(recordFileName(true, '+44 20 (7183)', 'a_b+1', 'u_1', new Date(2026, 0, 2, 3, 4, 5))).toBe('record_u1_inCall_+44207183_+1_2026-01-02-03-04-05.wav');
  });
});
