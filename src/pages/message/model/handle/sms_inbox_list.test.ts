import { afterEach, describe, expect, it } from 'vitest';
import { badgeCounts, followBadgeSources, tabBadgeSeams } from '../../../../navigator/tabs/tab_badges';
import { ATSMSSessionEntity } from '../../../../util/sql/entities/at_sms_entity';
import { SmsInboxList } from './sms_inbox_list';

const conv = (detailId: string, messageTime: number, look = '1', content = '') =>
  new ATSMSSessionEntity({ detailId, messageTime: String(messageTime), look, content });
const ids = (list: SmsInboxList) => list.conversations.map((c) => `${c.detailId}:${c.content}:${c.look}`);

describe('the SMS inbox list', () => {
  const subs: Array<() => void> = [];
  afterEach(() => subs.splice(0).forEach((s) => s()));

  it('hands out frozen snapshots: a change lists a changed copy and leaves the older snapshot as it was', () => {
    const list = new SmsInboxList();
    list.append([conv('a', 3, '1', 'old'), conv('b', 2)]);
    const before = list.readable.get();
    expect(Object.isFrozen(before.conversations)).toBe(true);
    expect(Object.isFrozen(before.conversations[0])).toBe(true);
    expect(() => ((before.conversations[0] as ATSMSSessionEntity).look = '0')).toThrow(TypeError);

    const changed = list.change('a', (c) => {
      c.content = 'new';
      c.look = '0';
    });
    expect(changed).not.toBe(before.conversations[0]);
    expect(before.conversations[0]).toMatchObject({ content: 'old', look: '1' });
    expect(ids(list)).toEqual(['a:new:0', 'b::1']);
    // The other row is the same object, so a row drawn from it need not draw again.
    expect(list.conversations[1]).toBe(before.conversations[1]);
    expect([before.unread, list.unread]).toEqual([0, 1]);
    expect(list.change('missing', (c) => (c.look = '0'))).toBeNull();
  });

  it.each([
    [
      'a listed one is replaced in place of the old, a new one goes on top',
      [conv('b', 5, '0', 'b2'), conv('c', 1, '0', 'c1')],
      false,
      ['c:c1:0', 'a::1', 'b:b2:0'],
    ],
    ['sorted, newest message first', [conv('b', 5, '0', 'b2'), conv('c', 1, '0', 'c1')], true, ['b:b2:0', 'a::1', 'c:c1:0']],
    ['twice in one write: the first is taken', [conv('c', 9, '0', 'first'), conv('c', 9, '0', 'second')], true, ['c:first:0', 'a::1', 'b::1']],
  ])('put: %s', (_what, convs, sort, shown) => {
    const list = new SmsInboxList();
    list.append([conv('a', 4), conv('b', 2), conv('a', 4, '0', 'again')]);
    let writes = 0;
    subs.push(list.readable.subscribe(() => writes++));
    list.put(convs, { sort });
    expect(ids(list)).toEqual(shown);
    expect(writes).toBe(1);
  });

  it('put with sorting lists what a whole sort of the list with the rows put in place lists, its unread count taken in, over lists sorted or not', () => {
    // A small generator with a seed, so that a failure is the same each run.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      const list = new SmsInboxList();
      // Few distinct times, so that ties are common; a list appended as pages is not always sorted.
      const size = 1 + rand(30);
      const sorted = round % 4 !== 0;
      const times = Array.from({ length: size }, () => rand(8));
      if (sorted) times.sort((x, y) => y - x);
      list.append(times.map((t, i) => conv(`k${i}`, t, rand(2) === 0 ? '0' : '1', 'listed')));
      // Rows put: some listed (a newer, older or equal time), some new, one key twice.
      const put = Array.from({ length: 1 + rand(6) }, (_, j) => {
        const key = rand(2) === 0 ? `k${rand(size)}` : `n${rand(5)}`;
        return conv(key, rand(10), rand(2) === 0 ? '0' : '1', `put${j}`);
      });
      const listed = list.conversations;
      // What the list lists: each put row in place of its listed form (the last put of a key), the new ones on
      // top in their order (the first put of a key), then all sorted newest first, rows of the same time in that
      // order.
      const lastOf = new Map(put.map((c) => [String(c.detailId), c]));
      const inPlace = listed.map((c) => lastOf.get(String(c.detailId)) ?? c);
      const onTop = put.filter((c, j) => !listed.some((l) => l.detailId === c.detailId) && put.findIndex((d) => d.detailId === c.detailId) === j);
      const expected = [...onTop, ...inPlace]
        .map((c, i) => ({ c, i }))
        .sort((x, y) => Number(y.c.messageTime) - Number(x.c.messageTime) || x.i - y.i)
        .map((x) => `${x.c.detailId}:${x.c.content}:${x.c.look}`);
      list.put(put);
      expect(ids(list), `round ${round}`).toEqual(expected);
      expect(list.unread, `round ${round}`).toBe(list.conversations.filter((c) => c.look === '0').length);
      expect(list.conversations.every((c) => Object.isFrozen(c))).toBe(true);
    }
  });

  it('find answers what a scan from the top finds after every kind of write', () => {
    const list = new SmsInboxList();
    const keys = ['a', 'b', 'c', 'd', 'n', 'missing'];
    const scan = (k: string) => list.conversations.find((c) => c.detailId === k);
    for (const write of [
      () => list.append([conv('a', 5), conv('b', 4)]),
      () => list.put([conv('b', 9, '0', 'pushed'), conv('c', 1, '0', 'new')]),
      () => list.append([conv('c', 1, '1', 'again'), conv('d', 0)]),
      () => list.put([conv('a', 7, '1', 'in place'), conv('n', 3)], { sort: false }),
      () => list.change('d', (c) => (c.content = 'changed')),
      () => list.put([conv('d', 8, '1', 'last')]),
      () => list.remove('b'),
      () => list.put([conv('b', 2, '0', 'back')]),
    ]) {
      // Looked up before the write too, so that an index of the list before it is there to be kept or made anew.
      for (const k of keys) list.find(k);
      write();
      for (const k of keys) expect(list.find(k), k).toBe(scan(k));
    }
  });

  it('append: a page goes below the listed conversations, each once, those listed keeping their listed form; the unread count takes in both', () => {
    const list = new SmsInboxList();
    list.append([conv('a', 9, '0', 'listed'), conv('b', 8)]);
    const before = list.readable.get();
    const added = list.append([conv('a', 9, '1', 'again'), conv('c', 7, '0'), conv('d', 6), conv('c', 7, '1', 'twice')]);
    expect(added.map((c) => c.detailId)).toEqual(['c', 'd']);
    expect(ids(list)).toEqual(['a:listed:0', 'b::1', 'c::0', 'd::1']);
    expect(list.unread).toBe(2);
    expect(Object.isFrozen(list.conversations)).toBe(true);
    expect(list.conversations.every((c) => Object.isFrozen(c))).toBe(true);
    // The older snapshot is as it was.
    expect(before.conversations.map((c) => c.detailId)).toEqual(['a', 'b']);
    expect(before.unread).toBe(1);
    // A page of conversations listed already writes nothing.
    let writes = 0;
    subs.push(list.readable.subscribe(() => writes++));
    expect(list.append([conv('b', 8), conv('d', 6)])).toEqual([]);
    expect(writes).toBe(0);
  });

  it('append: a page over a listed inbox reads the keys of its own rows only, not those of the listed ones', () => {
    const list = new SmsInboxList();
    let reads = 0;
    // Listed rows whose key is counted when read.
    const counted = (detailId: string, time: number) => {
      const c = conv('', time);
      Object.defineProperty(c, 'detailId', { get: () => (reads++, detailId), enumerable: true });
      return c;
    };
    list.append(Array.from({ length: 50 }, (_, i) => counted(`k${i}`, 100 - i)));
    // As a page's rows are looked up before it is listed (a listed one kept in its newer form).
    list.find('k3');
    reads = 0;
    for (let page = 0; page < 3; page++) list.append([conv(`p${page}`, 10 - page), conv('k7', 1, '0', 'again')]);
    expect(reads).toBe(0);
    expect(list.conversations.map((c) => c.detailId).slice(48)).toEqual(['k48', 'k49', 'p0', 'p1', 'p2']);
    expect(list.find('k7')?.content).toBe('');
  });

  it('change: one conversation changed over a listed inbox reads no other row’s key, nor does a look-up its write calls', () => {
    const list = new SmsInboxList();
    let reads = 0;
    const counted = (detailId: string, time: number, look: string) => {
      const c = conv('', time, look);
      // The changed one's own key is read to copy it.
      Object.defineProperty(c, 'detailId', { get: () => (detailId !== 'k8' && reads++, detailId), enumerable: true });
      return c;
    };
    list.append(Array.from({ length: 50 }, (_, i) => counted(`k${i}`, 100 - i, i % 2 === 0 ? '0' : '1')));
    list.find('k0');
    const found: unknown[] = [];
    subs.push(list.readable.subscribe(() => found.push(list.find('k8')?.look)));
    reads = 0;
    const changed = list.change('k8', (c) => (c.look = '1'));
    expect(reads).toBe(0);
    expect(found).toEqual(['1']);
    expect(list.conversations[8]).toBe(changed);
    expect([list.conversations.length, list.unread]).toEqual([50, 24]);
    expect(Object.isFrozen(changed)).toBe(true);
  });

  it.each<[string, (c: ATSMSSessionEntity) => void, string[], number, Record<string, string | undefined>]>([
    ['read', (c) => (c.look = '1'), ['a::1', 'b::0'], 1, { a: '', b: '' }],
    ['made unread', (c) => ((c.look = '0'), (c.content = 'new')), ['a:new:0', 'b::0'], 2, { a: 'new', b: '' }],
    ['given another key', (c) => (c.detailId = 'c'), ['c::0', 'b::0'], 2, { a: undefined, c: '' }],
  ])('change: a conversation %s is listed in its place, counted and found by its key', (_what, edit, shown, unread, found) => {
    const list = new SmsInboxList();
    list.append([conv('a', 2, '0'), conv('b', 1, '0')]);
    list.find('a');
    list.change('a', edit);
    expect(ids(list)).toEqual(shown);
    expect(list.unread).toBe(unread);
    for (const [k, content] of Object.entries(found)) expect(list.find(k)?.content, k).toBe(content);
  });

  it.each<[string, (list: SmsInboxList) => void, string[]]>([
    ['a conversation changed', (l) => l.change('b', (c) => (c.content = 'changed')), ['a::1', 'b:changed:1', 'c:page:1']],
    ['a conversation removed', (l) => l.remove('b'), ['a::1', 'b:page:1', 'c:page:1']],
    ['the list replaced', (l) => l.replace([conv('b', 5, '0', 'replaced')]), ['b:replaced:0', 'c:page:1']],
    ['the list sorted', (l) => l.sort(), ['a::1', 'b::1', 'c:page:1']],
    ['the inbox started over with a page', (l) => l.relist([conv('a', 3, '0', 'relisted')]), ['a:relisted:0', 'b:page:1', 'c:page:1']],
    ['rows put in place and on top', (l) => l.put([conv('b', 1, '0', 'put'), conv('c', 9, '1', 'put')]), ['c:put:1', 'a::1', 'b:put:0']],
  ])('append after %s lists each conversation once, those listed in their listed form', (_what, write, shown) => {
    const list = new SmsInboxList();
    list.append([conv('a', 4), conv('b', 2)]);
    list.find('a');
    write(list);
    list.append([conv('b', 2, '1', 'page'), conv('c', 1, '1', 'page')]);
    expect(ids(list)).toEqual(shown);
    expect(list.find('c')?.content).toBe(shown.find((x) => x.startsWith('c:'))!.split(':')[1]);
  });

  it.each([
    ['the null marker and no id', 'null', ''],
    ['another null marker and null', '(null)', null],
    ['a number and its text', 12, '12'],
  ])('append keys a page’s rows as find does: %s are one conversation', (_what, first, second) => {
    const list = new SmsInboxList();
    const row = (detailId: unknown, content: string) => Object.assign(conv('', 5, '0', content), { detailId });
    const added = list.append([row(first, 'first'), row(second, 'second')]);
    expect(added.map((c) => c.content)).toEqual(['first']);
    expect(list.unread).toBe(1);
    expect(list.find(second)?.content).toBe('first');
  });

  it.each<[string, (list: SmsInboxList) => void, boolean]>([
    ['a failed read while nothing is known of the service', (l) => l.setFailed(), true],
    ['a failed read, then a page listed over it', (l) => (l.setFailed(), l.append([conv('a', 1)])), true],
    ['a failed read, then a page read that told what is left', (l) => (l.setFailed(), l.setLeft(0)), false],
    ['a failed read, then the inbox started over', (l) => (l.setFailed(), l.clear()), false],
    ['a failed read after a page told what is left', (l) => (l.setLeft(4), l.setFailed()), false],
  ])('tells that the service’s list was not read: %s', (_, writes, failed) => {
    const list = new SmsInboxList();
    writes(list);
    expect(list.readable.get().failed).toBe(failed);
  });

  it('the tab bar’s published count changes only when the unread count changes', async () => {
    const list = new SmsInboxList();
    let told = 0;
    tabBadgeSeams.override({ sms: () => list.unread });
    subs.push(() => tabBadgeSeams.reset());
    subs.push(followBadgeSources([list.readable.subscribe]));
    subs.push(badgeCounts.subscribe(() => told++));
    const seen: Array<[number, number]> = [];
    for (const step of [
      () => list.append([conv('a', 2, '0'), conv('b', 1, '1')]),
      () => list.change('b', (c) => (c.content = 'text')),
      () => list.sort(),
      () => list.change('a', (c) => (c.look = '1')),
      () => list.put([conv('c', 3, '0')]),
      () => list.clear(),
    ]) {
      step();
      await new Promise((r) => setTimeout(r, 0));
      seen.push([list.unread, told]);
    }
    expect(seen).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
      [0, 2],
      [1, 3],
      [0, 4],
    ]);
  });
});
