/*
 * Runs the recording model against a fake platform player and fake timers, then checks the text,
 * seek, transcription and wave helpers around it. Before each test the setup installs a factory
 * that keeps the players it makes, fills the local list with recordings a, b and c, and points the
 * process-wide index at the first. A player test then makes a model, moves the clock past its 300
 * ms start delay and reads the call log of the player. The later groups pass values to functions
 * and compare the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory, type ATAudioPlayer } from '../../host/audio_player';
import { RecordModelEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { recordingList, recordingLists } from '../../util/sound/recording_lists';
import { RecorderWaveWidget, WaveLine } from '../../util/sound/recorder_wave';
import { RecordEntity } from '../../util/sql/entities/record_entity';
import { afterStatus, afterSubmit } from '../../pages/home/recordings/record_transcription';
import { answerOf } from '../../util/network/api_result';
import { ATNetworkRespone } from '../../util/network/at_network_respone';
import { TranscriptTaskShape } from '../../util/protocol/answers/business_time_answers';
import { cardDuration, downloadFileName, filteredIndexes, ownNumberText, partyText } from '../../pages/home/recordings/record_texts';
import { ATUserModel } from '../../util/session/at_user_model';
import { playedFraction, seekTarget } from '../../pages/home/recordings/record_card';
import { playerTitle } from './cv_audio_player';
import { CVAudioModel } from './cv_audio_model';

/** A platform player that records what it was asked. */
class FakePlayer implements ATAudioPlayer {
  /**
   * Calls in the order they came. Methods that log nothing, such as setVolume and getDuration, can
   * be called without changing an expected list.
   */
  calls: string[] = [];
  durationMs: number | null = 60_000;
  private positionListeners: ((ms: number) => void)[] = [];
  async setSource(s: string) {
    this.calls.push(`source ${s}`);
  }
  async play(s: string, from: number) {
    this.calls.push(`play ${s} @${from}`);
  }
  pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  setVolume() {}
  setRate(r: number) {
    this.calls.push(`rate ${r}`);
  }
  async getDuration() {
    return this.durationMs;
  }
  /**
   * The duration and completion callbacks are dropped, so the model's totalDuration stays 0 unless
   * a test sets it, and playback does not end by itself.
   */
  onDuration() {}
  onPosition(l: (ms: number) => void) {
    this.positionListeners.push(l);
  }
  onComplete() {}
  release() {
    this.calls.push('release');
  }
  /**
   * Acts as the platform reporting progress: the listeners registered by initPlayer get the
   * position, even after the player was released.
   */
  at(ms: number) {
    for (const l of this.positionListeners) l(ms);
  }
}

const rec = (id: string, extra: Partial<RecordEntity> = {}) => new RecordEntity({ id, recordUrl: `/files/record/${id}.wav`, type: '1', ...extra });
let players: FakePlayer[] = [];

beforeEach(() => {
  // Fake timers have to be in place before a model is made, because its constructor begins the
  // work that ends in the 300 ms start timer.
  vi.useFakeTimers();
  players = [];
  setAudioPlayerFactory(() => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  });
  recordingLists.replace('local', [rec('a'), rec('b'), rec('c')]);
  // These values are static and outlive a model, so without the reset one test would start from
  // the index or playing state another left behind.
  CVAudioModel.recordType = 'local';
  CVAudioModel.recordIndex = 0;
  CVAudioModel.isPlaying = false;
});

afterEach(() => {
  vi.useRealTimers();
  setAudioPlayerFactory(null);
});

describe('the recording player', () => {
  it('publishes playing and the speed once per change, and nothing when a write keeps them', () => {
    const heard = vi.fn();
    const stop = CVAudioModel.playback.subscribe(heard);
    const rate = CVAudioModel.rateIndex;
    CVAudioModel.isPlaying = true;
    CVAudioModel.isPlaying = true;
    CVAudioModel.rateIndex = rate;
    // Three writes, one notification: only the first changes a value. The second repeats `playing`
    // and the third writes back the speed read above.
    expect([heard.mock.calls.length, CVAudioModel.playback.get().playing]).toEqual([1, true]);
    stop();
  });

  it('starts the current recording 300 ms after it is made, from its file', async () => {
    const m = new CVAudioModel();
    // The async advance also runs pending promises. initPlayer awaits the source and the duration
    // before it sets its start timer, so a plain advance would find no timer to fire.
    await vi.advanceTimersByTimeAsync(299);
    expect(CVAudioModel.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The first press resumes instead of calling play, because the source is already loaded and
    // `needsSource` is still false.
    expect(players[0].calls).toEqual(['source file:///files/record/a.wav', 'resume']);
    expect(CVAudioModel.isPlaying).toBe(true);
    m.press();
    expect(players[0].calls.at(-1)).toBe('pause');
  });

  it('seeks once, to the last of several quick requests, 500 ms after the last', async () => {
    const m = new CVAudioModel();
    await vi.advanceTimersByTimeAsync(300);
    for (const t of [1000, 2000, 3000, 4000, 5000]) {
      void m.seekToSecond(t);
      await vi.advanceTimersByTimeAsync(80);
    }
    // The requests come at 0, 80, 160, 240 and 320 ms, each restarting the 500 ms wait. The loop
    // ends at 400 ms and this advance reaches 900 ms, past the 820 ms at which the last one runs.
    await vi.advanceTimersByTimeAsync(500);
    expect(players[0].calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 5000']);
  });

  it.each([
    [20_500, 4_000],
    [15_900, 0],
    [14_000, 0],
  ])('goes 16 s back from %i ms to %i ms', async (pos, target) => {
    const m = new CVAudioModel();
    await vi.advanceTimersByTimeAsync(300);
    // The position is cut to whole seconds first: 20,500 ms gives 20, less 16 is 4, so 4,000 ms.
    // 15,900 ms gives 15, and 15 - 16 is raised to 0.
    m.position = pos;
    m.back15();
    await vi.advanceTimersByTimeAsync(500);
    expect(players[0].calls.filter((c) => c.startsWith('seek'))).toEqual([`seek ${target}`]);
  });

  it.each([
    [50_000, 60_000],
    [20_000, 50_000],
  ])('goes 30 s on from %i ms to %i ms of a minute', async (pos, target) => {
    const m = new CVAudioModel();
    await vi.advanceTimersByTimeAsync(300);
    m.position = pos;
    // Set by hand because the fake reports no duration event. From 50 s the target of 80 s passes
    // the end and becomes 60,000 ms; from 20 s it is 50 s and stays.
    m.totalDuration = 60_000;
    m.front30();
    await vi.advanceTimersByTimeAsync(500);
    expect(players[0].calls.filter((c) => c.startsWith('seek'))).toEqual([`seek ${target}`]);
  });

  it('moves within the list and stops at its ends; deleting the last row plays the one before', async () => {
    const m = new CVAudioModel();
    await vi.advanceTimersByTimeAsync(300);
    m.lastOne();
    expect(CVAudioModel.recordIndex).toBe(0);
    m.nextOne();
    m.nextOne();
    m.nextOne();
    // The third nextOne has no effect, since index 2 is already the last of three rows.
    expect(CVAudioModel.recordIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    const removed: number[] = [];
    // With index 2 of three rows, dele lowers the current index to 1 before it calls this
    // function, yet still passes the old index 2. The row must leave the list here, as dele then
    // checks whether anything remains to play.
    const done = m.dele(async (k) => {
      removed.push(k);
      recordingLists.remove('local', recordingList('local')[k]!);
    });
    // dele waits 500 ms after clearing the player. Awaiting `done` before moving the fake clock
    // would hang.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    await vi.advanceTimersByTimeAsync(300);
    expect(removed).toEqual([2]);
    expect(CVAudioModel.recordIndex).toBe(1);
    // Each move or delete makes another player, so the newest one shows what was loaded last.
    expect(players.at(-1)!.calls[0]).toBe('source file:///files/record/b.wav');
  });

  it('posts its position with the current recording id, and nothing after it is cleared', async () => {
    const seen: RecordModelEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(RecordModelEvent, (e) => seen.push(e));
    const m = new CVAudioModel();
    await vi.advanceTimersByTimeAsync(300);
    players[0].at(1234);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toMatchObject({ playerChanged: true, id: 'a', position: 1234, duration: null });
    m.clear();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after clear, because clear itself posts a position of 0.
    const n = seen.length;
    // The old listener still runs, but the model no longer holds this player and ignores the
    // report.
    players[0].at(2000);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.length).toBe(n);
    sub.cancel();
  });

  it.each([
    ['', '-.-KB'],
    ['  ', '-.-KB'],
    ['null', '-.-KB'],
    [null, '-.-KB'],
    [undefined, '-.-KB'],
    ['0', '-.-KB'],
    ['1', '0.00KB'],
    ['1536', '1.54KB'],
    ['2048', '2.05KB'],
    ['123456', '123.46KB'],
  ])('sizes %j as %s', (size, text) => {
    // A kilobyte is 1000 bytes here: 1536 gives 1.536, shown as 1.54. The text "0" counts as no
    // size, while "1" is a size that rounds to 0.00.
    expect(CVAudioModel.formatSize(size)).toBe(text);
  });

  it.each([
    [7_000, '00:07'],
    [59_900, '00:59'],
    [65_000, '01:05'],
    [600_000, '10:00'],
    [3_725_000, '1:02:05'],
  ])('shows %i ms as %s', (ms, text) => {
    // Part seconds are cut, not rounded, so 59,900 ms stays at 59. 3,725 s is one hour, two
    // minutes and five seconds, and only then does an hour part appear.
    expect(CVAudioModel.formatDuration(ms)).toBe(text);
  });

  it('titles the card from the other number and the day', () => {
    // The date is built and read in local time, so the result holds in any time zone. Month 2 is
    // March. A creation time that is not a whole number leaves the date part empty.
    expect(playerTitle('+1415', String(new Date(2024, 2, 5, 9).getTime()))).toBe('record_1415_20240305.mp3');
    expect(playerTitle(null, 'soon')).toBe('record__.mp3');
  });
});

describe('recording rows', () => {
  it('filters by direction and searches number, name and own number without regard to case', () => {
    const list = [
      rec('1', { type: '1', clientNumber: '+15551234', callerName: 'Ann' }),
      rec('2', { type: '2', clientNumber: '+4420', callerName: 'bob' }),
      rec('3', { type: '1', clientNumber: '+4421', myNumber: '+15559999' }),
    ];
    // The results are positions in the full list, not in the filtered one. A direction of 0 lets
    // both types through.
    expect(filteredIndexes(list, 1, '')).toEqual([0, 2]);
    expect(filteredIndexes(list, 2, '')).toEqual([1]);
    // The blanks around the search text are ignored. Row 0 matches by the other party's number and
    // row 2 by its own number.
    expect(filteredIndexes(list, 0, '  +1555 ')).toEqual([0, 2]);
    expect(filteredIndexes(list, 0, 'BOB')).toEqual([1]);
  });

  it.each([
    ['a caller name', { callerName: 'Ann', clientNumber: '12025550123' }, 'Ann'],
    ['a number without its "+"', { callerName: '', clientNumber: '12025550123' }, '+1 202-555-0123'],
    ['a number with its "+"', { clientNumber: '+12025550123' }, '+1 202-555-0123'],
  ])('titles a recording with %s', (_name, fields, title) => {
    expect(partyText(rec('1', fields))).toBe(title);
  });

  it.each([
    ['with its alias', '1', [{ number: '+14155550101', alias: 'Desk' }], '(Desk)'],
    ['without an alias when the switch is "0"', '0', [{ number: '+14155550101', alias: 'Desk' }], ''],
    ['without parentheses when the number has no alias', '1', [{ number: '+14155550101', alias: '' }], ''],
    ['without parentheses for an alias "0"', '1', [{ number: '+14155550101', alias: '0' }], ''],
    [
      'with the first real alias of its number',
      '1',
      [
        { number: '+14155550101', alias: 'null' },
        { number: '+14155550101', alias: 'Desk' },
      ],
      '(Desk)',
    ],
  ])('shows the own number %s', (_name, flag, numbers, suffix) => {
    // The aliases come from the signed-in user's numbers, so that lookup is replaced for each row
    // and restored afterwards.
    vi.spyOn(ATUserModel, 'getLoginPhoneInfo').mockReturnValue(numbers);
    expect(ownNumberText(rec('1', { myNumber: '+14155550101' }), flag)).toBe(`+1 415-555-0101${suffix}`);
    vi.restoreAllMocks();
  });

  it('shows the card duration without an hour part', () => {
    expect(cardDuration(0)).toBe('');
    // Minutes run past 59 here, whereas formatDuration would give "1:02:05" for the same length.
    expect(cardDuration(62 * 60_000 + 5_000)).toBe('62:05');
    expect(cardDuration(9_000)).toBe('00:09');
  });

  it('seeks within the track only when there is a length and a width', () => {
    // The arguments are the pointer offset, the track width and the length: 50 of 100 is half of
    // 60,000 ms. Offsets outside the track are held to its ends.
    expect(seekTarget(50, 100, 60_000)).toBe(30_000);
    expect(seekTarget(-20, 100, 60_000)).toBe(0);
    expect(seekTarget(500, 100, 60_000)).toBe(60_000);
    expect(seekTarget(50, 100, 0)).toBeNull();
    expect(seekTarget(50, 0, 60_000)).toBeNull();
    expect(playedFraction(7_000, 0)).toBe(0);
  });

  it.each([
    ['https://cdn.example/rec/abc.wav?sig=1#t', '9', 'abc.wav'],
    ['https://cdn.example/rec/..', '9', 'recording_9.wav'],
    ['https://cdn.example/', '9', 'recording_9.wav'],
    ['https://cdn.example/a%2F..%2Fb c.wav', '9', 'a_.._b_c.wav'],
    ['https://cdn.example/x', '../../etc', 'x'],
    ['https://cdn.example/', '../../etc', 'recording_etc.wav'],
  ])('names the download of %s', (url, id, name) => {
    // The query and fragment are dropped, and an encoded slash or a space becomes "_". The id is
    // used only when the address yields no usable name, and it loses its path parts too.
    expect(downloadFileName(url, id)).toBe(name);
  });
});

describe('transcription replies', () => {
  // Wraps the data as a network reply and passes it through the same shape check for both groups
  // of cases.
  const transcriptAnswer = (code: string, data: unknown) =>
    answerOf(new ATNetworkRespone({ code, message: '', res: { code, message: '', data } }), TranscriptTaskShape, 'transcript');
  const idle = { status: 'submitted' as const, taskId: '', transcript: '', summary: '' };
  it.each([
    ['200', { status: 1, taskId: 't1' }, 'processing'],
    ['200', { status: '1' }, 'failed'],
    ['200', { status: 2, transcript: 'T', summary: 'S' }, 'completed'],
    ['200', { status: 2, transcript: 5 }, 'failed'],
    ['200', 'not a map', 'failed'],
    ['200', { status: 9 }, null],
    ['500', null, 'failed'],
  ])('a submit answer %s %j leads to %s', (code, data, status) => {
    const next = afterSubmit(transcriptAnswer(code, data), idle);
    // Null means the reply brings no new state, as with the unknown status 9. A status sent as the
    // text "1" is not taken for the number 1 and leads to failed.
    expect(next === null ? null : next.status).toBe(status);
  });

  it.each([
    ['200', { status: 2, transcript: 'T', summary: 'S' }, 'completed'],
    ['200', { status: '3' }, 'failed'],
    ['200', { status: 1 }, 'processing'],
    ['200', { status: 7 }, null],
    ['-9999', null, 'failed'],
  ])('a status answer %s %j leads to %s', (code, data, status) => {
    const next = afterStatus(transcriptAnswer(code, data), { ...idle, status: 'processing', taskId: 't' });
    expect(next === null ? null : next.status).toBe(status);
  });
});

describe('the recorder wave', () => {
  it('keeps the amplitude within 0.1 and 1 and turns the phase at ±10', () => {
    // Amplitude and phase carry over from one widget to the next, so the run has to start from a
    // known state.
    RecorderWaveWidget.resetForTests();
    let w = new RecorderWaveWidget(0);
    for (let i = 0; i < 200; i++) w = new RecorderWaveWidget(0);
    expect(w.amplitude).toBe(0.1);
    for (let i = 0; i < 200; i++) w = new RecorderWaveWidget(60);
    expect(w.amplitude).toBe(1);
    const phases: number[] = [];
    for (let i = 0; i < 400; i++) phases.push(new RecorderWaveWidget(10).phase);
    // The phase may step slightly past 10 before it turns, hence the margin of 0.2. The last check
    // proves that both turning points were reached.
    expect(Math.max(...phases)).toBeLessThan(10.2);
    expect(Math.min(...phases)).toBeGreaterThan(-10.2);
    expect(phases.some((p) => p > 10) && phases.some((p) => p < -10)).toBe(true);
  });

  it('outlines a band of width 300 with 301 upper and 300 lower points, symmetric about the middle', () => {
    const line = new WaveLine(0.5, 0.3, 300, 100);
    const pts = line.outline(1);
    expect(pts).toHaveLength(601);
    const upper = pts[150][1] - 50;
    // Upper points fill indexes 0 to 300, so the search for x = 150 starts after them. 50 is the
    // middle of the height of 100.
    const lower = pts.find(([x], i) => i > 300 && x === 150)![1] - 50;
    expect(upper).toBeCloseTo(-lower);
  });
});
