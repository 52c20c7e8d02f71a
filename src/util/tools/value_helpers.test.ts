/*
 * Checks the emptiness tests, text forms, coercions, index letters and asset paths, largely
 * through tables of an input and its expected result. Two notions of emptiness are held apart: the
 * broad one of EmptyTool, which also counts "0", 0 and false, and the strict one of ATObjectUtil,
 * which does not. The first-letter cache and the romaniser are the shared state that tests touch;
 * the cache is cleared before use and the romaniser is taken out again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ATObjectUtil } from './at_object_util';
import { DataHandle, EmptyTool, PrettyJson } from './empty_tool';
import { ATImageTool } from './at_image_tool';
import { setPinyinInitial } from '../../host/pinyin';
import { isEmptyValue, objectReplaceStr, textForm, textFormOr, textFormOrEmpty, textFormOrNull, textOrEmpty, type EmptyRules } from './empty_rules';

describe('emptiness rules', () => {
  // The number 5 is rejected too: this test accepts only texts, so false does not mean that the
  // value is empty.
  it.each<[unknown, boolean]>([
    ['abc', true],
    ['', false],
    ['null', false],
    ['(null)', false],
    ['<null>', false],
    [5, false],
    [null, false],
  ])('isnEmptyStr(%j) is %s', (v, expected) => {
    expect(ATObjectUtil.isnEmptyStr(v)).toBe(expected);
  });

  // The last two columns differ in the "0" row alone. isJudgeZero governs only the text "0"; the
  // number 0 stays empty with either setting.
  it.each<[string, unknown, boolean, boolean]>([
    ['"0"', '0', true, false],
    ['blank', '  ', true, true],
    ['"null"', 'null', true, true],
    ['"(null)" (not a marker here)', '(null)', false, false],
    ['0', 0, true, true],
    ['7', 7, false, false],
    ['false', false, true, true],
    ['true', true, false, false],
    ['empty list', [], true, true],
    ['empty map', {}, false, false],
    ['null', null, true, true],
  ])('EmptyTool.isEmpty of %s: %s (with isJudgeZero false: %s)', (_label, v, judged, unjudged) => {
    expect(EmptyTool.isEmpty(v)).toBe(judged);
    expect(EmptyTool.isEmpty(v, { isJudgeZero: false })).toBe(unjudged);
  });

  it('the strict test counts only null, "" and empty collections', () => {
    expect([null, '', [], {}, new Map(), new Set()].map((v) => ATObjectUtil.isEmpty(v))).toEqual([true, true, true, true, true, true]);
    // The text "null", 0 and false are present values here, while EmptyTool.isEmpty counts them as
    // empty, so the two tests cannot be swapped for each other.
    expect(['null', 0, false, [1], { a: 1 }].map((v) => ATObjectUtil.isEmpty(v))).toEqual([false, false, false, false, false]);
    expect(ATObjectUtil.isnEmptyMap({ a: 1 })).toBe(true);
    expect(ATObjectUtil.isnEmptyMap([1])).toBe(false);
    expect(ATObjectUtil.isnEmptyList(new Set([1]))).toBe(true);
    // A text has a length but is no list.
    expect(ATObjectUtil.isnEmptyList('abc')).toBe(false);
  });
});

describe('the one emptiness test, with the rules each kind of caller reads it by', () => {
  // Columns: the broad default; "0" not judged; query keys of a composed address; the own number of a SIP bridge
  // message; the content of a lock-screen push; the session of a read receipt; the stored mobile and e-mail.
  const rules: Array<[string, EmptyRules]> = [
    ['broad', {}],
    ['"0" kept', { zeroTextIsEmpty: false }],
    ['query key', { zeroIsEmpty: false, falseIsEmpty: false, emptyMapIsEmpty: true }],
    ['bridge number', { emptyMapIsEmpty: true }],
    ['push content', { emptyListIsEmpty: false, nullMarkersAreEmpty: true }],
    ['receipt session', { nullMarkersAreEmpty: true, trimTexts: true }],
    ['mobile', { falseIsEmpty: false }],
  ];
  // One letter for each rule set, T for empty and a dot for not. The text "0" reads "T.TTTTT"
  // because only the second set turns zeroTextIsEmpty off. " 0 " is empty in the sixth alone: that
  // set trims it to "0" first, while the others compare it with its blanks. An empty Blob and an
  // empty byte array have no keys either, yet they stay non-empty where emptyMapIsEmpty is on,
  // because they are not plain maps.
  it.each<[string, unknown, string]>([
    ['null', null, 'TTTTTTT'],
    ['undefined', undefined, 'TTTTTTT'],
    ['""', '', 'TTTTTTT'],
    ['" "', ' ', 'TTTTTTT'],
    ['"null"', 'null', 'TTTTTTT'],
    ['0', 0, 'TT.TTTT'],
    ['0n', 0n, 'TT.TTTT'],
    ['"0"', '0', 'T.TTTTT'],
    ['[]', [], 'TTTT.TT'],
    ['{}', {}, '..TT...'],
    ['NaN', NaN, '.......'],
    ['false', false, 'TT.TTT.'],
    ['true', true, '.......'],
    ['"(null)"', '(null)', '....TT.'],
    ['"<null>"', '<null>', '....TT.'],
    ['" 0 "', ' 0 ', '.....T.'],
    ['" null "', ' null ', '.....T.'],
    ['7', 7, '.......'],
    ['-0', -0, 'TT.TTTT'],
    ['"abc"', 'abc', '.......'],
    ['[1]', [1], '.......'],
    ['{a:1}', { a: 1 }, '.......'],
    ['an empty Blob', new Blob([]), '.......'],
    ['an empty byte array', new Uint8Array(0), '.......'],
  ])('%s', (_label, value, expected) => {
    // Joined into one text, so that a mismatch shows by its position which rule set went wrong.
    const got = rules.map(([, r]) => (isEmptyValue(value, r) ? 'T' : '.')).join('');
    expect(got).toBe(expected);
  });

  it('the broad rules are the defaults of EmptyTool.isEmpty', () => {
    for (const v of [null, '', '0', 0, [], {}, false, 'x', 3]) {
      expect(EmptyTool.isEmpty(v)).toBe(isEmptyValue(v));
      // Ties the older option to the rule it is passed on as, so the two entry points cannot drift
      // apart.
      expect(EmptyTool.isEmpty(v, { isJudgeZero: false })).toBe(isEmptyValue(v, { zeroTextIsEmpty: false }));
    }
  });
});

describe('text forms: each helper gives one form of a missing value', () => {
  it.each<[string, unknown, string, string, string]>([
    // value, textForm (missing reads "null"), textOrEmpty (missing reads ""), objectReplaceStr (markers read "")
    ['null', null, 'null', '', ''],
    ['undefined', undefined, 'null', '', ''],
    ['a null marker', '(null)', '(null)', '(null)', ''],
    ['a number', 12, '12', '12', '12'],
    ['zero', 0, '0', '0', '0'],
    ['false', false, 'false', 'false', 'false'],
    ['a map', { a: 1 }, '{"a":1}', '[object Object]', '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]', '1,x', '[1,"x"]'],
  ])('%s', (_label, value, form, orEmpty, replaced) => {
    // The three part ways on a map: String() gives "[object Object]", while the other two go
    // through JSON. They also part on "(null)", which only objectReplaceStr turns into the empty
    // text.
    expect(textForm(value)).toBe(form);
    expect(textOrEmpty(value)).toBe(orEmpty);
    expect(objectReplaceStr(value)).toBe(replaced);
  });

  // Only null and undefined are missing. The empty text and the text "null" are present values, so
  // they come back unchanged and do not fall back to null or "0".
  it.each<[string, unknown, string, string | null, string]>([
    // value, textFormOrEmpty, textFormOrNull, textFormOr(value, "0") (a missing setting reads "0")
    ['null', null, '', null, '0'],
    ['undefined', undefined, '', null, '0'],
    ['the empty text', '', '', '', ''],
    ['"null"', 'null', 'null', 'null', 'null'],
    ['a number', 12.5, '12.5', '12.5', '12.5'],
    ['zero', 0, '0', '0', '0'],
    ['a map', { a: 1 }, '{"a":1}', '{"a":1}', '{"a":1}'],
  ])('the JSON text form of %s with its missing-value forms', (_label, value, orEmpty, orNull, orZero) => {
    expect(textFormOrEmpty(value)).toBe(orEmpty);
    expect(textFormOrNull(value)).toBe(orNull);
    expect(textFormOr(value, '0')).toBe(orZero);
  });
});

describe('coercions', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [12, '12'],
    ['(null)', ''],
    ['x', 'x'],
  ])('objectReplaceStr(%j) is %j', (v, out) => expect(ATObjectUtil.objectReplaceStr(v)).toBe(out));

  // A text counts as true when it is "true" or a number above zero, so "yes" and "-1" are false.
  // The twenty-digit text is beyond the exact integer range but still positive, which is enough.
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['5', true],
    [3, true],
    ['0', false],
    ['-1', false],
    ['false', false],
    ['yes', false],
    [null, false],
    ['99999999999999999999', true],
  ])('objectReplaceBool(%j) is %s', (v, out) => expect(ATObjectUtil.objectReplaceBool(v)).toBe(out));

  it('numbers, e-mails and lists', () => {
    // Keeps the digits and drops the rest, and the result stays a text.
    expect(ATObjectUtil.strReplaceToNum('+1 (234) 5')).toBe('12345');
    expect(ATObjectUtil.strReplaceToNum('<null>')).toBe('');
    // A leading zero is fine: the test asks for digits, not for the usual way of writing a number.
    expect(ATObjectUtil.isNumber('0123')).toBe(true);
    expect(ATObjectUtil.isNumber('12a')).toBe(false);
    expect(ATObjectUtil.isNumber('')).toBe(false);
    // The address may stand inside a sentence, but its host needs a dot with letters after it,
    // which "localhost" lacks.
    expect(ATObjectUtil.isEmail('write to bob@mail.example.io today')).toBe(true);
    expect(ATObjectUtil.isEmail('bob@localhost')).toBe(false);
    expect(ATObjectUtil.objectReplaceList('x')).toEqual([]);
    const m: Record<string, unknown> = { a: 1, b: null, c: 's', d: true };
    // toBe checks for the same object: the values are replaced in place, so the caller's own map
    // is changed.
    expect(EmptyTool.convertString(m)).toBe(m);
    expect(m).toEqual({ a: '1', b: 'null', c: 's', d: 'true' });
  });

  it('keeps the first record of each detail id, in first-seen order', () => {
    const rows = [
      { detailId: 'a', n: 1 },
      { detailId: 'b', n: 2 },
      { detailId: 'a', n: 3 },
      { detailId: 'c', n: 4 },
    ];
    // The third row repeats the id "a" and is dropped, so n is 1 for that id and not 3: a later
    // record does not replace an earlier one.
    expect(ATObjectUtil.getUnique(rows).map((r) => r.n)).toEqual([1, 2, 4]);
  });
});

describe('index letters', () => {
  it.each([
    ['  alice', 'A'],
    ['', '#'],
    ['   ', '#'],
    ['9lives', '#'],
    ['zoë', 'Z'],
    ['张三', 'Z'],
    ['李四', 'L'],
    ['阿明', 'A'],
    ['😀', '#'],
    ['\u00a0\ufeff\tbob', 'B'],
    ['\u3000\n王伟', 'W'],
    ['ıvan', 'I'],
    ['ſam', 'S'],
    ['ßa', '#'],
    ['Ωmega', '#'],
  ])('firstCharacter(%j) is %s', (name, letter) => {
    // Results are kept by name, so the cache is cleared to make each row work its letter out anew.
    ATObjectUtil._firstCharCache.clear();
    expect(ATObjectUtil.firstCharacter(name)).toBe(letter);
  });

  it('uses the installed romaniser and caches by name', () => {
    ATObjectUtil._firstCharCache.clear();
    let asked = 0;
    // Answers in lower case on purpose: the expected "Q" shows that the letter is raised
    // afterwards.
    setPinyinInitial(() => {
      asked++;
      return 'q';
    });
    try {
      expect(ATObjectUtil.firstCharacter('钱')).toBe('Q');
      expect(ATObjectUtil.firstCharacter(' 钱 ')).toBe('Q');
      // One question for two calls: " 钱 " finds the entry of "钱", so the surrounding blanks are no
      // part of the cache key.
      expect(asked).toBe(1);
    } finally {
      // The romaniser is module-wide; left in place, it would answer "q" for other names as well.
      setPinyinInitial(null);
    }
  });
});

describe('text helpers and asset paths', () => {
  // The cut text is no JSON, so the part after the key is taken and its last two characters go,
  // where the closing quote and brace would stand: "cut short" becomes "cut sho". The uname that
  // quotes the content key does no harm, since whole JSON is parsed and not searched for its text.
  it.each<[string | null, string]>([
    [null, ''],
    ['{"content":"hi"}', 'hi'],
    ['{"content":"hi","type":"1"}', 'hi'],
    // The stored last message is JSON: a visitor's quote and backslash are shown as typed, not as escaped.
    [JSON.stringify({ uid: '7', uname: '', content: 'say "hi" \\o/' }), 'say "hi" \\o/'],
    [JSON.stringify({ uid: '7', uname: 'Ann "content":"x"', content: 'ok' }), 'ok'],
    ['{"content":"cut short', 'cut sho'],
    ['plain text', 'plain text'],
    ['{"content":"', ''],
  ])('handleChatLastContent(%j) is %j', (input, out) => expect(DataHandle.handleChatLastContent(input)).toBe(out));

  it('pretty-prints with five spaces', () => {
    expect(PrettyJson.toPrettyString({ a: { b: 1 } })).toBe('{\n     "a": {\n          "b": 1\n     }\n}');
  });

  // The text has to be a folder and a file parted by exactly one comma; no comma or a second one
  // gives the empty path.
  it.each([
    ['user,user_avator_placeholder.png', 'assets/images/user/user_avator_placeholder.png'],
    ['a,b,c.png', ''],
    ['nocomma.png', ''],
  ])('getImagePath(%j) is %j', (t, out) => expect(ATImageTool.getImagePath(t)).toBe(out));

  it('builds file paths and the default pictures', () => {
    // An empty folder leaves no doubled slash, and the format is png unless one is named.
    expect(ATImageTool.getFilePath('', 'logo')).toBe('assets/images/logo.png');
    expect(ATImageTool.getFilePath('home', 'grid', { format: 'webp' })).toBe('assets/images/home/grid.webp');
    expect(EmptyTool.defaultNoPic).toBe('assets/images/empty/no_pic.png');
    expect(EmptyTool.defaultVideoCover).toBe('assets/images/default/video_default.png');
  });

  it('stands a letter in for a missing avatar', () => {
    expect(EmptyTool.getImgs({ chatMember: { avatar: '', name: 'Bob' } })).toBe('B');
    expect(EmptyTool.getImgs({ chatGroupMember: { avatar: 'http://x/a.png', name: 'Bob' } })).toBe('http://x/a.png');
    // The alias and the name start with different letters, so the result tells which was used: B
    // from "Boss" while remarks are on, C from "Carl" once remarksEnable is "0".
    const session = { members: [{ avatar: '', name: 'Carl', thisName: 'Boss' }], remarksEnable: '1' };
    expect(EmptyTool.getImgs({ chatSessionEntity: session, idx: 0 })).toBe('B');
    expect(EmptyTool.getImgs({ chatSessionEntity: { ...session, remarksEnable: '0' }, idx: 0 })).toBe('C');
    // With neither picture nor name there is no letter to show, so the placeholder picture steps
    // in.
    expect(EmptyTool.getImgs({ chatMember: { avatar: '', name: '' } })).toBe('assets/images/user/user_avator_placeholder.png');
    // str is applied last: the placeholder has already been chosen by then and is replaced by "Z".
    expect(EmptyTool.getImgs({ str: 'Zed' })).toBe('Z');
  });
});
