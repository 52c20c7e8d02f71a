/*
 * Pins the rules behind the verification center and its two forms as plain functions, with no page
 * rendered. Row cases run from the starting rows through a state reply to the totals and badge
 * kinds; form cases start from a complete input and spoil one part, so the expected message can
 * come only from that part. The English text table is loaded once and shared by the cases.
 * Expected messages are literal English, so rewording an entry used here fails these tests too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import {
  checkBasicForm,
  checkComForm,
  comBody,
  emptyComSlots,
  fileSizeText,
  formatRecordTime,
  formatVideoPosition,
  initialRows,
  missingPicturesText,
  overviewFigures,
  randomDigits,
  rowsWithState,
  shortFileName,
  type ComSlots,
  statusKind,
  statusNumber,
  type BasicForm,
} from './verify_rules';

/**
 * Filled in only when the tests run. The case tables are built earlier, while the tests are being
 * collected, so they must spell out their texts; only the test bodies may read this variable.
 */
let l: LANGU;
beforeAll(async () => {
  l = await LANGU.load({ languageCode: 'en' });
});

describe('the verification center', () => {
  // The contact rows start at status 1 and the levels at 0, so 2 of 5 gives 0.4 and 40 percent.
  // The pending name comes from the first row whose status is the number 0.
  it('counts, before the first reply, the two contact rows of five and names the basic level as under review', () => {
    expect(overviewFigures(initialRows(l))).toMatchObject({ completed: 2, total: 5, percent: 40, pendingName: 'Basic Authentication' });
  });

  // The totals compare the stored status strictly, while the badge parses it first. In the last
  // case '1' is therefore shown as passed yet not counted: two contacts and the advanced level
  // make 3 of 5, or 60 percent. Likewise 'x' reads as 0 for its badge but names no pending level.
  it.each([
    ['all passed', { basicAuth: 1, advancedAuth: 1, enterpriseAuth: 1 }, 5, 100, null, ['passed', 'passed', 'passed']],
    [
      'refused, reviewing, not started',
      { basicAuth: -1, advancedAuth: 0, enterpriseAuth: 2 },
      2,
      40,
      'Advanced Authentication',
      ['refused', 'reviewing', 'not'],
    ],
    ['one passed, given as text', { basicAuth: '1', advancedAuth: 1, enterpriseAuth: 'x' }, 3, 60, null, ['passed', 'passed', 'reviewing']],
  ])('%s', (_what, data, completed, percent, pending, kinds) => {
    const rows = rowsWithState(initialRows(l), { email: 'a@b.c', mobile: '+1555', ...data });
    // Contact details are written by position, so the first two rows must stay email and phone,
    // with the levels after them.
    expect(rows.slice(0, 2).map((r) => r.desc)).toEqual(['a@b.c', '+1555']);
    expect(overviewFigures(rows)).toMatchObject({ completed, percent, pendingName: pending });
    expect(rows.slice(2).map((r) => statusKind(statusNumber(r.status)))).toEqual(kinds);
  });

  // The reply here has no email, mobile or second reason; those fields must end as empty text, not
  // as undefined.
  it('keeps a refusal reason with its row', () => {
    const rows = rowsWithState(initialRows(l), { basicAuth: -1, basicAuthReason: 'Photo blurred', advancedAuth: 2, enterpriseAuth: 2 });
    expect(rows[2]).toMatchObject({ status: -1, reason: 'Photo blurred' });
    expect(rows[3]!.reason).toBe('');
    expect(rows.slice(0, 2).map((r) => r.desc)).toEqual(['', '']);
  });

  // Nothing is rounded or trimmed: 1.5 and ' 1' both become 0 rather than 1. An integer outside
  // the known states, such as 7, passes unchanged and is left for statusKind to sort.
  it.each([
    [1, 1],
    ['-1', -1],
    ['+0', 0],
    ['1.5', 0],
    [1.5, 0],
    [null, 0],
    [' 1', 0],
    [7, 7],
  ])('reads the status %j as %d', (value, n) => expect(statusNumber(value)).toBe(n));
});

describe('texts of files and times', () => {
  // The limit applies to the name with its extension: 13 digits plus ".jpg" is exactly 17 units
  // and stays whole, 14 digits make 18 and are cut. Keeping 14 units then drops the extension
  // entirely, while keeping 15 leaves its dot before the ellipsis.
  it.each([
    ['', 17, 14, ''],
    ['/a/b/12345678901234567.jpg', 17, 14, '12345678901234567.jpg'.slice(0, 14) + '…'],
    ['/a/b/1234567890123.jpg', 17, 14, '1234567890123.jpg'],
    ['/a/b/12345678901234.jpg', 17, 14, '12345678901234…'],
    ['/x/IMG_20240101_123456.jpg', 17, 15, 'IMG_20240101_12…'],
    ['/x/1234567890123.jpg', 17, 15, '1234567890123.jpg'],
    ['/x/12345678901234.jpg', 17, 15, '12345678901234.…'],
    ['/x/' + 'a'.repeat(20), 20, 17, 'a'.repeat(20)],
    ['/x/' + 'a'.repeat(21), 20, 17, 'a'.repeat(17) + '…'],
  ])('shortens %s (%d, %d)', (path, max, keep, shown) => expect(shortFileName(path, max, keep)).toBe(shown));

  // The unit is picked before rounding, so one byte short of a megabyte is 1023.999 KB and prints
  // as "1024.0 KB".
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [2.4 * 1048576, '2.4 MB'],
  ])('sizes %d bytes as %s', (n, text) => expect(fileSizeText(n)).toBe(text));

  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [125 * 60 + 7, '125:07'],
  ])('counts %d recorded seconds as %s', (s, text) => expect(formatRecordTime(s)).toBe(text));

  // Part seconds are cut off, not rounded: 3.9 seconds show as 3. The hour appears only from 3600
  // seconds on and is not padded, so 3723 seconds are 1 hour, 2 minutes and 3 seconds.
  it.each([
    [3599e6, '59:59'],
    [3600e6, '1:00:00'],
    [3723e6, '1:02:03'],
    [3.9e6, '00:03'],
  ])('shows the player position %d µs as %s', (us, text) => expect(formatVideoPosition(us)).toBe(text));
});

describe('the four digits', () => {
  it('come from the secure random source, drawing again above 249 so that each digit is as likely', () => {
    // 255 and 250 are skipped; 3, 249, 10 and 57 give the remainders 3, 9, 0 and 7. The last two
    // bytes stay unused because four digits are reached. The eight values match the length of the
    // buffer being filled; a longer list would make set throw.
    const bytes = [255, 250, 3, 249, 10, 57, 0, 1];
    expect(randomDigits((b) => b.set(bytes))).toBe('3907');
    const seen = new Set<string>();
    // With 10,000 possible results, 50 draws hold 1,225 pairs and so about 0.12 expected repeats;
    // the bound below tolerates nine.
    for (let i = 0; i < 50; i++) {
      const d = randomDigits();
      expect(d).toMatch(/^[0-9]{4}$/);
      seen.add(d);
    }
    // A clock's microsecond digit would repeat "0000" in a browser; real randomness almost never repeats 50 times.
    expect(seen.size).toBeGreaterThan(40);
  });
});

describe('the basic form', () => {
  // Passes every check as it stands, so each patch below alone decides the outcome.
  const full: BasicForm = { name: 'Ada', cardNo: 'X1', expire: '2030-01-01', frontPath: '/f.jpg', backPath: '/b.jpg', frontUrl: 'u1', backUrl: 'u2' };
  // The last column stays false when name, number or expiry is refused, because the format is
  // examined only after those three. Blanks, "0" and "null" count as empty. A badly formatted date
  // gives a null error with the suggestion set, so it does not block sending.
  it.each([
    ['an empty name', { name: '' }, 'ID Name cannot be empty', false],
    ['a name of "0"', { name: '0' }, 'ID Name cannot be empty', false],
    ['a name of blanks', { name: '   ' }, 'ID Name cannot be empty', false],
    ['a name of "null"', { name: 'null' }, 'ID Name cannot be empty', false],
    ['a name "0x" is a name', { name: '0x' }, null, false],
    ['only the front photo', { backPath: '', backUrl: '' }, 'Please upload the back of the document', false],
    ['a date in full-width digits is only a suggestion', { expire: '２０３０-０１-０１' }, null, true],
    ['a date with a blank after it', { expire: '2030-01-01 ' }, null, false],
    ['a date of one digit too many', { expire: '2030-01-011' }, null, true],
    ['no number', { cardNo: 'null' }, 'ID Number cannot be empty', false],
    ['no expiry', { expire: '' }, 'Expire cannot be empty', false],
    ['no photo', { frontPath: '', backPath: '' }, 'Please upload the front of the document', false],
    ['no back photo', { backPath: '' }, 'Please upload the back of the document', false],
    ['a photo without address', { backUrl: 'null' }, 'Please wait for upload to complete', false],
    ['a date with slashes', { expire: '2030/01/01' }, null, true],
    ['a date after a blank', { expire: ' 2030-01-01' }, null, false],
  ])('%s', (_what, patch, error, suggest) => {
    expect(checkBasicForm({ ...full, ...patch }, l)).toEqual({ error, suggestDateFormat: suggest });
  });
});

describe('the enterprise form', () => {
  // A picked picture; the address can be replaced to imitate an upload that brought none.
  const chosen = (url = 'u') => ({ path: '/p.jpg', url });
  // The supplementary slot is empty here as well but is not listed, since it is optional.
  it('lists every missing required picture under its own header, one a line; the older keys keep their texts', () => {
    expect(missingPicturesText(emptyComSlots(), l)).toBe(
      'Please upload the following documents:\n- Business license\n- Legal representative ID, front\n- Legal representative ID, back',
    );
    expect(missingPicturesText({ ...emptyComSlots(), license: chosen(), id_front: chosen() }, l)).toBe(
      'Please upload the following documents:\n- Legal representative ID, back',
    );
    // These entries sit beside the ones used in the notice and differ from them, if only by a
    // capital: "Business License" here, "Business license" in the list.
    expect([l.lVerify_com_size_desc, l.lVerify_com_license, l.lVerify_com_license_empty, l.lVerify_com_format_desc]).toEqual([
      'File size should not exceed 10MB',
      'Business License',
      'Please upload business license',
      'Supported formats: JPG, PNG',
    ]);
  });

  it('checks name, address, pictures and their addresses in that order', () => {
    const all = { ...emptyComSlots(), license: chosen(), id_front: chosen(), id_back: chosen() };
    // Everything is wrong in this call, yet only the name is reported; each following call repairs
    // what was refused before and reaches the next check.
    expect(checkComForm({ companyName: '  ', address: '' }, emptyComSlots(), l)).toBe('Please enter company name');
    expect(checkComForm({ companyName: 'Acme', address: ' ' }, emptyComSlots(), l)).toBe('Please enter company address');
    expect(checkComForm({ companyName: 'Acme', address: 'Main St' }, { ...all, id_back: chosen('null') }, l)).toBe('Upload failed');
    expect(checkComForm({ companyName: 'Acme', address: 'Main St' }, all, l)).toBeNull();
  });

  // A picture counts as missing by its path and as not uploaded by its address. Paths are checked
  // first, so the licence without an address stays unmentioned while the identity back has no
  // path.
  it.each<[string, Partial<ComSlots>, string | null]>([
    ['an identity front whose address is "0"', { id_front: { path: '/p.jpg', url: '0' } }, 'Upload failed'],
    ['a licence without its address', { license: { path: '/p.jpg', url: '' } }, 'Upload failed'],
    ['an identity back of a blank address', { id_back: { path: '/p.jpg', url: '  ' } }, 'Upload failed'],
    [
      'a missing picture comes before a missing address',
      { license: { path: '/p.jpg', url: '' }, id_back: { path: '', url: '' } },
      'Please upload the following documents:\n- Legal representative ID, back',
    ],
    ['a supplementary picture without its address is no obstacle', { extra: { path: '/p.jpg', url: '' } }, null],
  ])('with every text filled, %s gives %j', (_n, patch, want) => {
    const all: ComSlots = { ...emptyComSlots(), license: chosen(), id_front: chosen(), id_back: chosen(), ...patch };
    expect(checkComForm({ companyName: 'Acme', address: 'Main St' }, all, l)).toBe(want);
  });

  // Key order is part of the expectation, hence the comparison of key lists. An empty tax number
  // is still sent as a key, and "otherUrl" comes last because it is added after the others.
  it('sends trimmed texts and leaves "otherUrl" out without a supplementary document', () => {
    const slots = { ...emptyComSlots(), license: chosen('L'), id_front: chosen('F'), id_back: chosen('B') };
    const body = comBody({ companyName: ' Acme ', taxId: '', address: ' 1 Main St ' }, slots);
    expect(Object.keys(body)).toEqual(['companyName', 'taxId', 'address', 'companyFile', 'idFrontImg', 'idBackImg']);
    expect(body).toMatchObject({ companyName: 'Acme', taxId: '', address: '1 Main St', companyFile: 'L' });
    expect(Object.keys(comBody({ companyName: 'A', taxId: '', address: 'B' }, { ...slots, extra: chosen('X') })).at(-1)).toBe('otherUrl');
  });
});
