/*
 * Exercises the settings store over an in-memory platform store whose map belongs to the test, so
 * the stored text can be read and planted directly. Each test starts with an empty map and a store
 * that is not yet open; opening happens through getInstance, or through the asynchronous reads and
 * writes, which open a handle of their own. Calling resetForTests while keeping the map plays the
 * part of a process restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { LogUtil } from '../log/log_util';
import { ATDataStore } from './at_data_store';

/**
 * Each opening wraps this same map, so its contents outlive any one preferences object and a reset
 * of the store.
 */
let backing: Map<string, string>;
let openings: number;
/** What the platform store's opening waits for; a test holds it to let callers come while the opening is under way. */
let opened: Promise<void>;

beforeEach(() => {
  backing = new Map();
  openings = 0;
  opened = Promise.resolve();
  // The opener looks at "opened" when it is called, so a test must replace the promise before it
  // asks for the instance. The count goes up before the wait and thus shows openings that are
  // still pending.
  setPlatformPreferencesOpener(async () => {
    openings += 1;
    await opened;
    return new MemoryPreferences(backing);
  });
  // The store keeps its state in static fields; an instance left from another test would be
  // returned at once and the opener above would not run.
  ATDataStore.resetForTests();
});

afterEach(() => {
  setPlatformPreferencesOpener(null);
  ATDataStore.resetForTests();
  LogUtil.setSink(null);
  LogUtil.setErrorSink(null);
});

describe('ATDataStore before opening', () => {
  it('save stores nothing and get answers the default until getInstance has finished', async () => {
    expect(await ATDataStore.save('k', 'v')).toBe(false);
    expect(backing.has('k')).toBe(false);
    expect(ATDataStore.get('k', 'String', 'def')).toBe('def');
    expect(ATDataStore.get('k', 'String')).toBeNull();
    await ATDataStore.getInstance();
    // The early save was dropped, not queued, so opening does not bring it back.
    expect(ATDataStore.get('k', 'String', 'def')).toBe('def');
  });

  it('failed-image set does nothing without an instance and is empty after a restart', async () => {
    ATDataStore.setFailImgUrl('http://a/x.png');
    expect(ATDataStore.isFailImgUrl('http://a/x.png')).toBe(false);
    await ATDataStore.getInstance();
    expect(ATDataStore.isFailImgUrl('http://a/x.png')).toBe(false);
    ATDataStore.setFailImgUrl('http://a/x.png');
    expect(ATDataStore.isFailImgUrl('http://a/x.png')).toBe(true);
    expect(ATDataStore.isFailImgUrl('http://a/y.png')).toBe(false);
    // The set lives on the instance, and the reset discards that instance. The next one starts
    // without any failed addresses.
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
    expect(ATDataStore.isFailImgUrl('http://a/x.png')).toBe(false);
  });
});

describe('ATDataStore values', () => {
  beforeEach(async () => {
    await ATDataStore.getInstance();
  });

  it.each([
    ['integer', 5, '5'],
    ['double', 1.2, '1.2'],
    ['bool', true, 'true'],
    ['null', null, 'null'],
    ['text', 'hello', 'hello'],
    ['list', [1, 2], '[1,2]'],
    ['map', { a: 'b' }, '{"a":"b"}'],
  ])('stores a %s as its text form', async (_name, value, text) => {
    expect(await ATDataStore.save('k', value)).toBe(true);
    expect(backing.get('k')).toBe(text);
    expect(ATDataStore.get('k', 'String')).toBe(text);
  });

  // Saving null writes the text "null" and does not remove the key, so later reads find a value
  // and do not fall back to the caller's default.
  it('reads a stored null as an empty list or map', async () => {
    await ATDataStore.save('k', null);
    expect(ATDataStore.get('k', 'String')).toBe('null');
    expect(ATDataStore.get('k', 'List')).toEqual([]);
    expect(ATDataStore.get('k', 'Map')).toEqual({});
  });

  it('reads a list as a list, as its JSON text, and as null (logged) when a map is asked for', async () => {
    const lines: string[] = [];
    LogUtil.setSink((_t, m) => lines.push(m));
    LogUtil.setErrorSink((_t, m) => lines.push(m));
    await ATDataStore.save('k', [1, 2]);
    expect(ATDataStore.get('k', 'List', ['d'])).toEqual([1, 2]);
    expect(ATDataStore.get('k', 'String')).toBe('[1,2]');
    // A value of the wrong shape answers null and not the default { d: 1 }; the default is for a
    // closed store or a missing key. Of the three reads this one alone is logged, hence one line.
    expect(ATDataStore.get('k', 'Map', { d: 1 })).toBeNull();
    expect(lines.length).toBe(1);
  });

  it('reads text that is not JSON as null for the list and map kinds', async () => {
    await ATDataStore.save('k', 'not json');
    expect(ATDataStore.get('k', 'List', [])).toBeNull();
    expect(ATDataStore.get('k', 'Map', {})).toBeNull();
    expect(ATDataStore.get('k', 'String')).toBe('not json');
  });

  // The test does not await on purpose. An async function runs synchronously up to its first
  // await, and save has none before it calls setString, so the text is in place when save returns
  // its promise.
  it('a read right after save, before its answer, sees the new value', () => {
    void ATDataStore.save('k', 'now');
    expect(ATDataStore.get('k', 'String')).toBe('now');
  });
});

describe('ATDataStore asynchronous reads', () => {
  it('getAsync answers "0" for a missing key of any kind, also before opening', async () => {
    // No getInstance is needed, since getAsync opens its own handle. The answer is the text "0"
    // even when a list is asked for, so callers must check the type.
    expect(await ATDataStore.getAsync('missing', 'String')).toBe('0');
    expect(await ATDataStore.getAsync('missing', 'List')).toBe('0');
  });

  it('getAsync decodes lists and maps and fails on a stored null or bad JSON', async () => {
    // The fraction is cut off, not rounded: 42.9 is stored as "42".
    expect(await ATDataStore.saveAsync('n', 42.9)).toBe(true);
    expect(await ATDataStore.getAsync('n', 'String')).toBe('42');
    backing.set('l', '[1]');
    backing.set('m', '{"x":1}');
    backing.set('z', 'null');
    backing.set('bad', '{');
    expect(await ATDataStore.getAsync('l', 'List')).toEqual([1]);
    expect(await ATDataStore.getAsync('m', 'Map')).toEqual({ x: 1 });
    // This differs from get, which reads a stored null as an empty list and turns bad JSON into
    // null; here both reject.
    await expect(ATDataStore.getAsync('z', 'List')).rejects.toThrow();
    await expect(ATDataStore.getAsync('bad', 'Map')).rejects.toThrow();
  });
});

describe('ATDataStore opening', () => {
  it('opens the platform store once for concurrent callers and gives them one instance', async () => {
    let open!: () => void;
    opened = new Promise<void>((r) => (open = r));
    const first = ATDataStore.getInstance();
    // The first caller passes the lock before it reaches the opener, so the count is still 0 right
    // after the call. Waiting for 1 proves that the opening is pending when the others arrive.
    await vi.waitFor(() => expect(openings).toBe(1));
    // Two more callers come while the opening is under way.
    const all = Promise.all([first, ATDataStore.getInstance(), ATDataStore.getInstance()]);
    open();
    const [a, b, c] = await all;
    // The waiting callers enter the lock one after another, find the instance already set and skip
    // the opening.
    expect(openings).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await ATDataStore.getInstance()).toBe(a);
    expect(openings).toBe(1);
  });

  it('values survive a restart of the process', async () => {
    await ATDataStore.getInstance();
    await ATDataStore.save('themeMode', 'dark');
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
    expect(ATDataStore.get('themeMode', 'String', 'system')).toBe('dark');
  });
});
