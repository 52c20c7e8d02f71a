/*
 * Feeds hand-written Kamailio reports to the call reader and checks the records it hands out for
 * ended calls. Reports are built as text, framed as netstrings and fed in, with a clock the test
 * controls, so times in the records can be worked out exactly. The last test adds a store in
 * memory and starts several readers on it in turn, as restarts of the service would.
 */
import { describe, expect, it } from 'vitest';
import { CallReportReader, type OpenCall, type OpenCallStore, type ReportedCall } from './call_reports';

const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
/**
 * Frames one report by its length: "bye|ab" becomes "6:bye|ab,".
 */
const net = (line: string) => `${Buffer.byteLength(line)}:${line},`;

describe('CallReportReader', () => {
  // The clock moves one second per reading, and the reader takes one reading per report with a
  // readable call id. An invite is thus at 2000, its answer at 3000 and its BYE at 4000.
  const run = (chunks: string[]) => {
    let t = 1000;
    const ended: ReportedCall[] = [];
    const r = new CallReportReader(
      (c) => ended.push(c),
      () => (t += 1000),
    );
    for (const c of chunks) r.feed(c);
    return ended;
  };
  const id = hex('a1b2@host');

  it.each([
    [
      'answered, then BYE: one record with code 200',
      [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|14155550101`, `answered|${id}`, `bye|${id}`],
      { code: 200, answeredAt: 3000, endedAt: 4000, caller: 'cv1', callee: 'cv2', dialled: '2', callerNumber: '14155550101' },
    ],
    ['refused: the final failure', [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `failed|${id}|486`], { code: 486, answeredAt: null, callerNumber: '' }],
    ['a caller number that is not digits is dropped', [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|1;2`, `failed|${id}|603`], { callerNumber: '', code: 603 }],
  ])('%s', (_name, lines, want) => {
    const ended = run(lines.map(net));
    expect(ended).toHaveLength(1);
    // Matches only the fields a row names, so a row can leave out those it is not about.
    expect(ended[0]).toMatchObject({ callId: 'a1b2@host', ...want });
  });

  it('keeps the caller’s From tag and the answer’s To tag of an open call, which tell the sides apart, until the call ends', () => {
    const r = new CallReportReader(() => {});
    r.feed(net(`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|14155550101|${hex('as7f3e')}`));
    // Ringing: only the caller's side is known.
    expect(r.openCall('a1b2@host')).toMatchObject({ callerTag: 'as7f3e', calleeTag: '' });
    r.feed(net(`answered|${id}|${hex('b9x2')}`));
    // A second answer (another branch's, late) changes nothing.
    r.feed(net(`answered|${id}|${hex('other')}`));
    // The reader returns early once the answer time is set, which is why "b9x2" stays and "other"
    // is dropped.
    expect(r.openCall('a1b2@host')).toMatchObject({ caller: 'cv1', callee: 'cv2', callerTag: 'as7f3e', calleeTag: 'b9x2' });
    r.feed(net(`bye|${id}`));
    expect(r.openCall('a1b2@host')).toBeNull();
    // A report of an older Kamailio without the tag: the call is known, its tag is not.
    r.feed(net(`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`));
    // The same Call-ID may start again because the BYE removed it from the open calls. The missing
    // field reads as an empty tag, not as the tag of the earlier call.
    expect(r.openCall('a1b2@host')?.callerTag).toBe('');
  });

  // Columns are the time of the BYE, its dead seconds, then the expected end, code and answer
  // time. 16 dead seconds before 100000 give 84000. 45 before 30000 would fall before the answer,
  // so the end is raised to 3000. An end at 3400 is 400 ms after the answer and counts as not
  // connected, while 4000 is a full second after it and does. A null in the last column stays
  // null, since the default of 3000 stands in only for a missing value.
  it.each([
    ['a call ended as dead 16 s after its media stopped ends when the media did, as a call whose far end was lost', 100_000, '16', 84_000, 408],
    ['a figure past the bound (a minute) is cut to it', 100_000, '600', 40_000, 408],
    ['dead time reaches back to the answer at most, and a call dead from its answer never connected', 30_000, '45', 3000, 408, null],
    ['a call dead from its answer by the app’s rounded count (10.4 s said as 10) never connected', 13_400, '10', 3400, 408, null],
    ['a second of media after the answer is a connected call', 14_000, '10', 4000, 408, 3000],
    ['a BYE that says nothing ends at the BYE, hung up', 100_000, '', 100_000, 200],
    ['a BYE that says nothing right at the answer is a connected call', 3000, '', 3000, 200],
  ])('%s', (_name, byeAt, dead, endedAt, code, answeredAt: number | null = 3000) => {
    // One time each for invite, answer and BYE. The reader must read its clock exactly once per
    // report for these to line up.
    const times = [2000, 3000, byeAt];
    const ended: ReportedCall[] = [];
    const r = new CallReportReader(
      (c) => ended.push(c),
      () => times.shift()!,
    );
    for (const l of [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `answered|${id}`, `bye|${id}|${dead}`]) r.feed(net(l));
    expect(ended).toEqual([expect.objectContaining({ answeredAt, endedAt, code })]);
  });

  // A credit of 0 is kept as 0 and not turned into null. "-5" and "x" fail the check for a whole
  // number of at least 0, so the record says null.
  it.each([
    ['its credit held and then used up: hung up by the server, costing no more than it held', [`credit|${id}|5000|59`, `ended|${id}|200`], 200, 5000],
    ['a side that stopped answering the keepalives: lost', [`ended|${id}|408`], 408, null],
    ['a BYE after a credit: the credit stays with the record', [`credit|${id}|0|1`, `bye|${id}`], 200, 0],
    ['a credit figure that is no count is not taken', [`credit|${id}|-5|1`, `credit|${id}|x|1`, `bye|${id}`], 200, null],
  ])('ended by the server: %s', (_name, lines, code, heldUnits) => {
    const ended = run([`invite|${id}|cv1|${hex('cv2')}|${hex('15550001234')}|`, `answered|${id}`, ...lines].map(net));
    expect(ended).toEqual([expect.objectContaining({ code, heldUnits })]);
  });

  it('reads netstrings split anywhere and several in one chunk; reports each call once', () => {
    const all = [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `answered|${id}`, `bye|${id}`, `bye|${id}`, `failed|${id}|500`].map(net).join('');
    // The first netstring is "40:" with 40 characters and a comma. The cuts fall right after its
    // colon and within its text, and the last part brings its end together with the four other
    // reports.
    const parts = [all.slice(0, 3), all.slice(3, 40), all.slice(40)];
    expect(run(parts)).toHaveLength(1);
  });

  it('ignores events of calls it never saw start and lines that are no netstrings', () => {
    // The text without a colon waits in the buffer until the next chunk brings one. What stands
    // before that colon is then no number, so the whole buffer is dropped, the last report with
    // it.
    expect(run([net(`bye|${hex('other')}`), 'garbage without colon', net(`failed|zz|486`)])).toEqual([]);
  });

  it('records the calls open when the service went away at the next start, each ending at the last sign of life before it', () => {
    const kept = new Map<string, OpenCall>();
    let aliveAt: number | null = null;
    // Stores a copy of the call, so a later change by the reader shows up here only if the reader
    // puts the call again.
    const store: OpenCallStore = {
      load: () => [...kept.values()],
      put: (c) => kept.set(c.callId, { ...c }),
      remove: (callId) => kept.delete(callId),
      aliveAt: () => aliveAt,
      markAlive: (at) => (aliveAt = at),
    };
    let t = 1000;
    const ended: ReportedCall[] = [];
    // Each call stands for one start of the service: a new reader with no calls in memory, on the
    // same store, clock and list of records.
    const reader = () =>
      new CallReportReader(
        (c) => ended.push(c),
        () => t,
        store,
      );
    const [ringing, short] = [hex('ringing@host'), hex('short@host')];
    const before = reader();
    before.feed(net(`invite|${short}|cv4|${hex('cv2')}|${hex('2')}|`));
    t = 2000;
    before.feed(net(`answered|${short}`));
    // One chunk at 2000 holds three reports: the second call starts and is answered, the third
    // only starts ringing.
    before.feed([`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `answered|${id}`, `invite|${ringing}|cv3|${hex('cv2')}|${hex('2')}|`].map(net).join(''));
    t = 3000;
    before.alive();
    // The service is killed a second after its last mark; the next one starts much later.
    t = 90_000;
    // Creating the reader is enough: its constructor loads the calls left open and records them.
    reader();
    // The records come in the order the calls were first stored, because putting a call again
    // keeps its place in the map. They end at the mark of 3000, not at the start at 90000.
    expect(ended.map((c) => [c.callId, c.answeredAt, c.endedAt, c.code])).toEqual([
      ['short@host', 2000, 3000, 200],
      ['a1b2@host', 2000, 3000, 200],
      ['ringing@host', null, 3000, 408],
    ]);
    expect(kept.size).toBe(0);
    // Neither a late BYE nor more restarts move them or record them twice.
    const again = reader();
    // The call is gone from the store, so this reader does not know it and the BYE is ignored.
    again.feed(net(`bye|${id}`));
    t = 200_000;
    again.alive();
    reader();
    expect(ended).toHaveLength(3);
  });
});
