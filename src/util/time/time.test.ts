/*
 * Tests the time labels, day stamps, durations, weekday and zone pickers, and the file, version
 * and address helpers of `ATTools`. Much of this code reads module-wide settings: the zone
 * override, the text lookup, the asset reader, the file store and the app version. A test
 * therefore installs the setting it needs before calling the code, and the hooks or the test
 * itself put it back, so that cases do not depend on their order.
 */
import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatDateSign, formatSecondsTime, getFormatDateTime, timestampToShowFormatTime } from './at_time_tool';
import { setDeviceTimeZone } from './at_time_zone';
import { TimeTimezoneTool } from './time_timezone_tool';
import { setAssetReader } from '../../host/assets';
import { ATTools } from '../tools/at_tools';
import { textLookupSeams } from '../tools/at_text_lookup';
import { NodeFileStore } from '../../host/node_file_store';
import { setFileStore } from '../../host/file_store';
import { setAppVersionText } from '../../host/app_info';

/**
 * The formatters take milliseconds as text, so an ISO instant becomes a digit string here.
 */
const at = (iso: string) => String(Date.parse(iso));

// Applies to the whole file: a zone left set would send later calls down the named-zone path
// instead of the device's.
afterEach(() => {
  setDeviceTimeZone(null);
  textLookupSeams.reset();
});

describe('list labels', () => {
  // "now" is 2024-03-01 00:30 in Shanghai (UTC+8), which is still 2024-02-29 in New York.
  const now = Date.parse('2024-02-29T16:30:00Z');

  // The zone decides which day a time falls on. For New York, now is 11:30 on the 29th: 05:00Z is
  // midnight of that day and shows 00:00, while 04:59Z is 23:59 on the 28th, and 29 - 28 = 1 gives
  // "Yesterday".
  it.each([
    ['Asia/Shanghai', '2024-02-29T16:10:00Z', '00:10'],
    ['Asia/Shanghai', '2024-02-29T15:59:00Z', '2024/02/29'], // 23:59 yesterday, but in the previous month
    ['America/New_York', '2024-02-29T04:59:00Z', 'Yesterday 23:59'],
    ['America/New_York', '2024-02-29T05:00:00Z', '00:00'],
    ['America/New_York', '2024-02-27T12:00:00Z', '2024/02/27'],
    ['America/New_York', '2024-03-01T17:00:00Z', '2024/03/01'], // a later day
    ['UTC', '2024-02-28T23:59:00Z', 'Yesterday 23:59'],
  ])('in %s, %s shows %j', (zone, iso, label) => {
    setDeviceTimeZone(zone);
    expect(getFormatDateTime(at(iso), now)).toBe(label);
  });

  it('shows the time of older dates in the long form and uses the catalogue for "Yesterday"', () => {
    setDeviceTimeZone('UTC');
    expect(timestampToShowFormatTime(at('2023-12-31T08:05:00Z'), now)).toBe('2023/12/31 08:05');
    // A word unlike the English one proves that the label comes from the lookup and not from a
    // fixed string.
    textLookupSeams.override({ lookup: (k) => (k === 'lTool_Yesterday' ? 'Gestern' : null) });
    expect(timestampToShowFormatTime(at('2024-02-28T08:05:00Z'), now)).toBe('Gestern 08:05');
  });

  // "Yesterday" needs the same month and a day difference of 1. March 2 against March 1 passes;
  // March 1 against February 29 differs in month, so the full date is shown.
  it.each([
    ['the first of a month, the day before: the full date', '2024-03-01T10:00:00Z', '2024-02-29T23:00:00Z', '2024/02/29 23:00'],
    ['the second of a month, the day before', '2024-03-02T10:00:00Z', '2024-03-01T23:00:00Z', 'Yesterday 23:00'],
    ['the same day', '2024-03-02T10:00:00Z', '2024-03-02T00:05:00Z', '00:05'],
  ])('a time row on %s shows %j', (_n, today, iso, label) => {
    setDeviceTimeZone('UTC');
    expect(timestampToShowFormatTime(at(iso), Date.parse(today))).toBe(label);
  });

  // The first has 12 digits, one short of the required 13; the next two are long enough but are
  // not whole numbers.
  it.each(['170922420000', 'abcdefghijklm', '1709224200000.5', ''])('a time row of %j shows an empty label', (t) => {
    expect(timestampToShowFormatTime(t, now)).toBe('');
  });

  // The last value passes the length and digit checks and is refused because it is no safe
  // integer.
  it.each(['1709224200', 'abcdefghijklm', '', '17092242000001234567890'])('gives no label for %j', (t) => {
    expect(getFormatDateTime(t, now)).toBe('');
  });

  it('formats day stamps', () => {
    setDeviceTimeZone('Asia/Tokyo');
    // Tokyo is UTC+9, so 20:00Z is already 05:00 on the next day.
    expect(formatDateSign(at('2024-03-04T20:00:00Z'))).toBe('2024-03-05');
    expect(formatDateSign(at('2024-03-04T20:00:00Z'), { symbol: '/' })).toBe('2024/03/05');
    // "0" is a valid integer, so the empty answer has to come from `isEmptyValue`, ahead of the
    // number checks.
    expect(formatDateSign('0')).toBe('');
    expect(formatDateSign('soon')).toBe('');
  });

  // Compares the two ways `localParts` works: the local fields of `Date` when no zone is set, and
  // the `Intl` formatter for a named zone. The times sit near day and year ends, such as
  // 18:29:59Z, which is 23:59:59 in Kolkata.
  it.each(['Asia/Shanghai', 'America/New_York', 'Asia/Kolkata', 'UTC'])('reads the device zone %s as the same zone named', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const times = ['2024-02-29T16:10:00Z', '2024-02-29T04:59:00Z', '2024-02-28T23:59:00Z', '2023-12-31T18:29:59Z', '2024-07-01T00:00:00Z'];
      // Must be computed before the override is set, or both sides would take the formatter path
      // and the comparison would prove nothing.
      const device = times.map((iso) => [timestampToShowFormatTime(at(iso), now), formatDateSign(at(iso))]);
      setDeviceTimeZone(zone);
      expect(device).toEqual(times.map((iso) => [timestampToShowFormatTime(at(iso), now), formatDateSign(at(iso))]));
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so an
      // unset TZ has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('refuses an unknown zone name', () => {
    expect(() => setDeviceTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('durations', () => {
  // 3723 is 1 × 3600 + 2 × 60 + 3. "-5" matches the integer pattern and is turned down by the sign
  // check, "1.5" by the pattern.
  it.each([
    ['59', '0:59'],
    ['61', '1:01'],
    ['3599', '59:59'],
    ['3600', '1:00:00'],
    ['3723', '1:02:03'],
    ['ten', '0:00'],
    ['', '0:00'],
    ['1.5', '0:00'],
    ['-5', '0:00'],
  ])('formatSecondsTime(%j) is %s', (t, out) => expect(formatSecondsTime(t)).toBe(out));
});

describe('pickers and time zones', () => {
  beforeAll(() => {
    // Reads the shipped asset from `public` under the working directory, so the tests have to run
    // from the folder that holds it.
    setAssetReader(async (path) => JSON.parse(await readFile(join(process.cwd(), 'public', path), 'utf8')));
  });
  afterAll(() => setAssetReader(null));

  it('lists weekdays from Monday and all hours and minutes', () => {
    expect(TimeTimezoneTool.shared.getWeeks()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    const [hours, minutes] = TimeTimezoneTool.shared.getTimes();
    expect([hours.length, hours[0], hours[23], minutes.length, minutes[59]]).toEqual([24, '00', '23', 60, '59']);
  });

  it('finds a zone in the shipped asset and lists every group', async () => {
    const [position, options] = await TimeTimezoneTool.shared.getTimezones('Asia/Shanghai');
    // A missing name answers [0, 0], so a group index above 0 shows that the zone was really
    // found.
    expect(position[0]).toBeGreaterThan(0);
    const group = options[position[0]];
    // An option holds a single entry, its display text mapped to its zone names.
    const [label] = Object.keys(group);
    expect(label).toMatch(/^\(UTC\+08:00\)/);
    expect(group[label][position[1]]).toBe('Asia/Shanghai');
    // Every zone name the platform knows is in some group.
    const all = new Set(options.flatMap((o) => Object.values(o)[0]));
    for (const z of ['Europe/Berlin', 'America/New_York', 'UTC', 'Asia/Kolkata']) expect(all.has(z)).toBe(true);
  });

  it('answers [0, 0] for a name in no group', async () => {
    const [position] = await TimeTimezoneTool.shared.getTimezones('Nowhere/Land');
    expect(position).toEqual([0, 0]);
  });

  it('fails clearly on a malformed asset', async () => {
    setAssetReader(async () => [{ value: 'x' }]);
    await expect(TimeTimezoneTool.shared.getTimezones('UTC')).rejects.toThrow(/"utc" list/);
    // The hook above runs once for the group, so the shipped reader is put back here.
    setAssetReader(async (path) => JSON.parse(await readFile(join(process.cwd(), 'public', path), 'utf8')));
  });
});

describe('files and the app', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-files-'));
    // Store paths such as "/documents/…" are the store's own; the temporary folder on disk does
    // not show in them.
    setFileStore(new NodeFileStore(dir));
  });
  afterAll(() => {
    setFileStore(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the save folder and tells whether files exist', async () => {
    const path = await ATTools.getSaveFilePath('a.mp3', '/recorder');
    expect(path).toBe('/documents/corvane/recorder/a.mp3');
    // Asking for a save path creates the folder but not the file.
    expect(ATTools.isExistsOfFile('/documents/corvane/recorder')).toBe(true);
    expect(ATTools.isExistsOfFile(path)).toBe(false);
    // An empty name gives the path of the folder itself.
    expect(await ATTools.getSaveFilePath('', '/videos')).toBe('/documents/corvane/videos');
  });

  it.each(['../escape.txt', 'a/b.png', '..'])('refuses the file name %j', async (name) => {
    await expect(ATTools.getSaveFilePath(name, '/images')).rejects.toThrow(/Invalid file name/);
  });

  it('refuses store paths that climb out of the store', async () => {
    await expect(ATTools.getSaveFilePath('x', '/../../etc')).rejects.toThrow(/Invalid store path/);
  });

  // The extension is compared without regard to case. Names such as "constructor" and "toString"
  // exist on ordinary objects, so these rows catch a lookup that would take an inherited member
  // for a kind.
  it.each([
    ['photo.JPG', 'image'],
    ['/a/b.svgz', 'image'],
    ['data.json', 'application'],
    ['voice.mp3', 'audio'],
    ['clip.MOV', 'video'],
    ['notes.log', 'text'],
    ['archive.zip', 'unknown'],
    ['IMG_0001.HEIC', 'unknown'], // not a picture kind: a pick of it is dropped
    ['mp4', 'video'], // without a "." the whole name is compared
    ['file.constructor', 'unknown'],
    ['x.__proto__', 'unknown'],
    ['toString', 'unknown'],
    ['a.hasOwnProperty', 'unknown'],
  ])('getMediaType(%j) is %s', (p, kind) => expect(ATTools.getMediaType(p)).toBe(kind));

  it('turns the version into its number', async () => {
    setAppVersionText('2.3.1');
    // The digits 231 with a "0" after them.
    expect(await ATTools.getVersion()).toBe(2310);
    setAppVersionText(null);
  });

  // The whole text has to be the address, and the domain needs a dot.
  it.each([
    ['bob.smith@mail.example.com', true],
    ['bob@example', false],
    ['bob@example-com', false],
    ['bob smith@example.com', false],
    ['first.last+tag@my-mail.example.co', true],
    ['write to bob@example.com', false],
  ])('validEmail(%j) is %s', (t, ok) => expect(ATTools.validEmail(t)).toBe(ok));
});
