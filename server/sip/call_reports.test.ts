import { describe, expect, it } from 'vitest';
import { CallReportReader, type OpenCall, type OpenCallStore, type ReportedCall } from './call_reports';

const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
const net = (line: string) => `${Buffer.byteLength(line)}:${line},`;

describe('CallReportReader', () => {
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
    expect(ended[0]).toMatchObject({ callId: 'a1b2@host', ...want });
  });

  it('reads netstrings split anywhere and several in one chunk; reports each call once', () => {
    const all = [`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `answered|${id}`, `bye|${id}`, `bye|${id}`, `failed|${id}|500`].map(net).join('');
    const parts = [all.slice(0, 3), all.slice(3, 40), all.slice(40)];
    expect(run(parts)).toHaveLength(1);
  });

  it('ignores events of calls it never saw start and lines that are no netstrings', () => {
    expect(run([net(`bye|${hex('other')}`), 'garbage without colon', net(`failed|zz|486`)])).toEqual([]);
  });

  it('a call up across a restart of the service gets its record when it ends, with its answer time; one ringing ends then', () => {
    const kept = new Map<string, OpenCall>();
    const store: OpenCallStore = { load: () => [...kept.values()], put: (c) => kept.set(c.callId, { ...c }), remove: (id) => kept.delete(id) };
    const before = new CallReportReader(
      () => {},
      () => 1000,
      store,
    );
    const ringing = hex('ringing@host');
    before.feed([`invite|${id}|cv1|${hex('cv2')}|${hex('2')}|`, `answered|${id}`, `invite|${ringing}|cv3|${hex('cv2')}|${hex('2')}|`].map(net).join(''));
    // The service is killed here; the next one reads what was kept and hears the BYE.
    const ended: ReportedCall[] = [];
    const after = new CallReportReader(
      (c) => ended.push(c),
      () => 61_000,
      store,
    );
    // The call that was still ringing cannot be answered any more: it ends at once, unanswered.
    expect(ended).toEqual([expect.objectContaining({ callId: 'ringing@host', answeredAt: null, code: 408 })]);
    after.feed(net(`bye|${id}`));
    expect(ended[1]).toEqual(expect.objectContaining({ callId: 'a1b2@host', answeredAt: 1000, endedAt: 61_000, code: 200 }));
    expect(kept.size).toBe(0);
  });
});
