/*
 * Checks the recorder's clock and wave arithmetic with fixed numbers, then drives RecordPageModel
 * through recording, playback and refusal. The model runs against a fake recorder and a fake
 * player but a real file store in a temporary folder, so the tests can check which files exist.
 * The fakes are installed before each test and removed after it, since the model fetches its hosts
 * from shared setters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory, type ATAudioPlayer } from '../../host/audio_player';
import { fileStore, setFileStore } from '../../host/file_store';
import { NodeFileStore } from '../../host/node_file_store';
import { setVoiceRecorder, type ATVoiceRecorder } from '../../host/voice_recorder';
import { RecordPageModel, recordClock, waveOf, wavePaths } from './record_page_model';

describe('recorder figures', () => {
  it('writes the clock as minutes, seconds and hundredths, and draws whole groups of four segments', () => {
    expect(recordClock(5123)).toBe('00:05:12');
    // 65,009 ms is 1 minute, 5 seconds and 9 ms; the 9 is padded to "009" before the cut to two
    // digits, so it reads "00" and not "90".
    expect(recordClock(65_009)).toBe('01:05:00');
    expect(waveOf(0)).toEqual({ amplitude: 0, segmentCount: 30 });
    // 45 / 2 is 22.5, and 45 / 20 truncates to 2, which leaves 30 - 2 = 28 segments.
    expect(waveOf(45)).toEqual({ amplitude: 22.5, segmentCount: 28 });
    const [flat, second] = wavePaths(300, 0);
    // 30 segments of 10: the path runs to 32 segment widths.
    expect(flat!.endsWith(' 320 0')).toBe(true);
    // With a width of 300 the first curve ends at x 20, so a bent line would hold something like
    // "10 -30 20 0 C"; the pattern finds a nonzero bend in that place.
    expect(flat).not.toMatch(/ -?[1-9]\d* 2\d 0 C/);
    expect(second).toContain(' -30 ');
  });

  // Digits are cut, not rounded: 59,999.9 ms stays at 59:99. Minutes wrap at 60, so a full hour
  // reads as zero again.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:99'],
    [5009, '00:05:00'],
    [5123, '00:05:12'],
    [59_999.9, '00:59:99'],
    [3_600_000, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(recordClock(ms)).toBe(text);
  });

  // Levels 19 and 20 sit on either side of a step: 19 / 20 truncates to 0 and keeps 30 segments,
  // 20 / 20 takes one away.
  it.each([
    [0, 0, 30],
    [19, 9.5, 30],
    [20, 10, 29],
    [120, 60, 24],
    [160, 80, 22],
  ])('level %d gives amplitude %d over %d segments', (level, amplitude, segmentCount) => {
    expect(waveOf(level)).toEqual({ amplitude, segmentCount });
  });

  it.each([
    [0, 0],
    [1, 30],
    [2, 60],
    [3, 90],
  ])('at level 0 line %d bends by %d, up then down, in groups of four up to 32 segment widths', (line, offset) => {
    const d = wavePaths(300, 0)[line]!;
    const curves = d.split(' C').slice(1);
    // 30 segments in groups of four need 8 groups, each of two curves, hence 16. The split drops
    // the opening "M0 0".
    expect(curves).toHaveLength(16);
    expect(curves[0]).toBe(`0 0 10 ${0 - offset} 20 0`);
    expect(curves[1]).toBe(`20 0 30 ${offset} 40 0`);
    // The last group starts at segment 28; its second curve runs from 300 to 320, beyond the width
    // of 300.
    expect(curves.at(-1)).toBe(`300 0 310 ${offset} 320 0`);
  });
});

describe('recorder page', () => {
  let dir: string;
  let granted = true;
  const played: string[] = [];
  let finish: () => void = () => {};
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rec-'));
    setFileStore(new NodeFileStore(dir));
    // start notes the path and stop writes a file there, so a file appears only when a recording
    // ends, and startPlayer then finds it.
    let path = '';
    const rec: ATVoiceRecorder = {
      extension: () => 'webm',
      microphonePermission: async () => granted,
      requestMicrophone: async () => granted,
      start: async (p) => void (path = p),
      level: () => 40,
      stop: async () => {
        await fileStore().writeFile(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
        return 1000;
      },
    };
    setVoiceRecorder(rec);
    setAudioPlayerFactory(
      () =>
        ({
          play: async (src: string) => void played.push(src),
          pause: () => {},
          // Keeps the model's completion listener, so a test can end playback by calling finish.
          onComplete: (l: () => void) => (finish = l),
          release: () => {},
        }) as unknown as ATAudioPlayer,
    );
  });
  afterEach(() => {
    // Real timers come back here too, in case a test stops at a failed expectation while they are
    // still faked.
    vi.useRealTimers();
    setVoiceRecorder(null);
    setAudioPlayerFactory(null);
    setFileStore(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it("records into a file named with the recorder's extension, shows the seconds, plays it and ends at play", async () => {
    const notes: string[] = [];
    const m = new RecordPageModel(
      () => {},
      (t) => notes.push(t),
      () => 'no microphone',
    );
    await m.startRecorder();
    expect(m.snap.state).toBe('recording');
    expect(m.snap.filePath).toMatch(/^\/documents\/corvane\/recorder\/[0-9a-f]{32}\.webm$/);
    // The level arrives with a progress tick, 30 ms apart in real time, so it has to be waited
    // for.
    await vi.waitFor(() => expect(m.snap.level).toBe(40));
    m.main();
    await vi.waitFor(() => expect(m.snap.state).toBe('play'));
    // Stopping replaces the running clock with the bare count of whole seconds, here 0 because the
    // recording lasted under one.
    expect(m.snap.timeText).toBe('0');
    m.main();
    await vi.waitFor(() => expect(m.snap.state).toBe('playing'));
    expect(played).toEqual([`file://${m.snap.filePath}`]);
    finish();
    await vi.waitFor(() => expect(m.snap.state).toBe('play'));
    const first = m.snap.filePath;
    await m.reRecord();
    expect(m.snap).toMatchObject({ state: 'record', filePath: '', timeText: '00:00:00' });
    // reRecord clears the path in the snapshot but leaves the earlier file on disk.
    expect(await fileStore().exists(first)).toBe(true);
    expect(notes).toEqual([]);
    m.dispose();
  });

  it('cuts a recording at 59 seconds, the label then reading 59; a second recording writes another file', async () => {
    // Just the interval and the clock behind the elapsed time are faked; promises and file access
    // stay real, so the awaits still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const m = new RecordPageModel(
      () => {},
      () => {},
      () => 'no microphone',
    );
    await m.startRecorder();
    vi.advanceTimersByTime(58_990);
    expect(m.snap.state).toBe('recording');
    // Ticks come every 30 ms, so the last one before 58,990 is at 1,966 × 30 = 58,980 ms, which
    // reads 58:98.
    expect(m.snap.timeText).toBe('00:58:98');
    // The next tick, at 59,010 ms, reaches 59 whole seconds and stops the recording; its timer is
    // cleared within that same tick, before real timers return.
    vi.advanceTimersByTime(30);
    vi.useRealTimers();
    await vi.waitFor(() => expect(m.snap.state).toBe('play'));
    expect(m.snap.timeText).toBe('59');
    const first = m.snap.filePath;
    await m.reRecord();
    await m.startRecorder();
    m.main();
    await vi.waitFor(() => expect(m.snap.state).toBe('play'));
    expect(m.snap.filePath).not.toBe(first);
    expect(await fileStore().exists(first)).toBe(true);
    expect(await fileStore().exists(m.snap.filePath)).toBe(true);
    m.dispose();
  });

  it('without the microphone says so, writes nothing and stays ready to record', async () => {
    granted = false;
    const notes: string[] = [];
    const m = new RecordPageModel(
      () => {},
      (t) => notes.push(t),
      () => 'no microphone',
    );
    await m.startRecorder();
    expect(notes).toEqual(['no microphone']);
    expect(m.snap.state).toBe('record');
    // Permission is asked before a path is chosen, so a refusal leaves it empty. The failed start
    // still passes through stopRecorder, which ends in "play", and is then set back to "record".
    expect(m.snap.filePath).toBe('');
    // The flag is shared by this block and beforeEach does not reset it.
    granted = true;
    m.dispose();
  });
});
