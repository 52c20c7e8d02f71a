/*
 * Follows a locale through the catalogue: its name is formed and canonicalised, a table code is
 * resolved from it, and texts are then read from that table or from the English default. The
 * current instance, the locale name and the listeners are shared static state, so they are reset
 * before each test and most tests start by awaiting a load. Tables already fetched outlive that
 * reset, which the last group has to allow for. The code ko has no table, so it serves wherever
 * the bare defaults are wanted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../log/log_util';
import { LANGU, AppLocalizationDelegate, localeNameOf, resolveDeviceLocale } from './l10n';
import { canonicalizedLocale } from './message_lookup';
import { loadedLanguageCodes, resolveLanguageCode } from './messages_all';
import { messages as enMessages } from './generated/messages_en';
import { messages as dnMessages } from './generated/messages_dn';

// Without this, the locale and listeners of one test would carry into the next, and the check that
// no locale is set before the first read would depend on test order.
beforeEach(() => LANGU.resetForTests());

describe('locale names', () => {
  // An empty country and a missing one take different paths: the empty one returns the language
  // alone at once, the missing one is just not appended. A stored code such as zh_Hans passes
  // through whole as the language.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'zh_Hans' }, 'zh_Hans'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('%o forms %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // A load keeps this form as the current locale name. Hyphens become underscores and the region
  // goes to capitals, while script names and the app's own codes stay as they are.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['dn', 'dn'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Fans', 'zh_Fans'],
    ['en-us', 'en_US'],
    ['pt-BR', 'pt_BR'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['english', 'english'],
  ])('%s canonicalises to %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // A name may match through its language part, as en_US does with en. The codes are the app's
  // own: jp and kr have tables, ja and ko do not, and zh needs its script. The toString case makes
  // sure that a property every object inherits is not taken for a language.
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['en-us', 'en'],
    ['EN', 'en'],
    ['en_ISO', 'en'],
    ['dn', 'dn'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Fans', 'zh_Fans'],
    ['jp', 'jp'],
    ['kr', 'kr'],
    ['br', 'br'],
    ['zh', null],
    ['zh_TW', null],
    ['zh_Hant_TW', null],
    ['ko', null],
    ['ja', null],
    ['hi', null],
    ['pt-BR', null],
    ['fallback', null],
    ['toString', null],
    ['', null],
  ])('%s resolves to the code %s', (name, code) => {
    expect(resolveLanguageCode(name)).toBe(code);
  });
});

describe('LANGU lookup', () => {
  // Reading a text is enough to set the locale name, so the null check has to come before the
  // first read. It does not create a current instance; only a load does, hence the throw at the
  // end.
  it('answers default texts before any load and then sets the locale to en_US', () => {
    const l = new LANGU();
    expect(LANGU.currentLocaleName).toBeNull();
    expect(l.lVerified_number_otp_length_error).toBe('Please enter 6-digit verification code');
    expect(LANGU.currentLocaleName).toBe('en_US');
    expect(l.lregister_step_text(2)).toBe('Step 2 of 3');
    expect(() => LANGU.current).toThrow();
  });

  // The OTP text is the telling one: its default and its table row differ, so it shows which of
  // the two answered.
  it('reads the English table once English is loaded, where table and default differ', async () => {
    const l = await LANGU.load({ languageCode: 'en' });
    expect(LANGU.current).toBe(l);
    expect(LANGU.currentLocaleName).toBe('en');
    expect(l.lVerified_number_otp_length_error).toBe('Enter a 4- or 6-digit verification code');
    expect(l.lpassword_tip1).toBe('Enter new password');
    expect(l.lTool_Yesterday).toBe('Yesterday');
    expect(l.lMessage_msg_cell_unknown(l.lMessage_msg_cell_up)).toBe('Unknown message type, please Updated Version');
  });

  // Only the table search falls back to the language part; the locale name keeps its region.
  it('finds the English table for en_US through the language part', async () => {
    const l = await LANGU.load({ languageCode: 'en', countryCode: 'US' });
    expect(LANGU.currentLocaleName).toBe('en_US');
    expect(l.lVerified_number_otp_length_error).toBe('Enter a 4- or 6-digit verification code');
  });

  // Mixes rows the Hindi table holds with rows it lacks, all read from one instance.
  it('answers Hindi, falling back to the default where the Hindi table has no entry', async () => {
    const l = await LANGU.load({ languageCode: 'dn' });
    expect(l.lcf_not_set).toBe('सेट नहीं');
    expect(l.lTool_Yesterday).toBe('Yesterday');
    // The default sets the argument directly after "please", so any space between them has to come
    // with the argument.
    expect(l.lMessage_msg_cell_unknown('x')).toBe('Unknown message type, pleasex');
    expect(l.lRecent_Detail_RecentCount(1200)).toBe('Recent 1200');
    // A translation may leave an argument out: the 4 does not appear in the Hindi text.
    expect(l.lMessage_Search_MoreName(4)).toBe('इसमें समान संपर्क शामिल हैं');
    expect(l.lMessage_Search_Contain('')).toBe('इसमें शामिल है: ');
    // The two parts are joined with nothing between them, so the gap before 30 has to be in the
    // texts themselves.
    expect(l.ltime_work_hours(8) + l.ltime_work_mins(30)).toBe('कार्य 8घण्टा 30मिनेट');
    // Entries whose Hindi wording is ours still answer in Hindi, never with the English default.
    expect(l.lVerified_number_otp_length_error).toBe('4 या 6 अंकों का सत्यापन कोड दर्ज करें');
    expect(l.ltranslate_reverse_tip('A', 'B')).toMatch(/A → B.*B → A/);
    // Instances hold no texts of their own, so one made without a load answers in the current
    // language as well.
    expect(l.lLogin_Footer).toBe(new LANGU().lLogin_Footer);
  });

  // Callers pass the current plan, the required plan and the feature in one fixed order, and each
  // template places them: Base, Team, Employee come out as Base, Employee, Team.
  it.each([
    ['en', 'Your current plan is Base unsupported for Employee,which demands over Team,please upgrade plan'],
    ['ko', 'Your current plan is Base unsupported for Employee,which demands over Team,please upgrade plan'],
    ['dn', 'आपका वर्तमान योजना Base है जो Employee का समर्थन नहीं करता, जिसके लिए Team से ऊपर की आवश्यकता होती है। कृपया अपना खाता योजना अपग्रेड करें'],
  ])('places reordered arguments as the %s template does', async (code, text) => {
    const l = await LANGU.load({ languageCode: code });
    expect(l.lpermission_tip('Base', 'Team', 'Employee')).toBe(text);
  });

  it('uses an argument twice in swapped order', async () => {
    const l = await LANGU.load({ languageCode: 'en' });
    expect(l.ltranslate_reverse_tip('English', 'French')).toBe(
      'E.g. when it is English → French, tap the swap button in the middle and it immediately becomes French → English.',
    );
  });

  // The first item only names the case. The second is a function because the catalogue to read
  // exists only once the test has loaded it. The cases show that counts get no digit grouping and
  // no singular form, and that empty arguments leave the surrounding text as it is.
  it.each<[string, (l: LANGU) => string, string]>([
    ['the step', (l) => l.lregister_step_text(2), 'Step 2 of 3'],
    ['the seconds left', (l) => l.lregister_resend_wait(59), 'Resend in 59s'],
    ['a count without grouping', (l) => l.lRecent_Detail_RecentCount(1200), 'Recent 1200'],
    ['the own number', (l) => l.lRecent_Detail_Through('+1 212 555 019'), 'Through +1 212 555 019'],
    ['the address', (l) => l.lregister_verify_desc('a@b.co'), 'We sent a 6-digit code to a@b.co. Enter the code to continue account registration.'],
    ['the plan', (l) => l.lregister_plan_select_and_continue('Team'), 'Select plan Team and continue'],
    ['an empty chat name', (l) => l.lMessage_Room_Detail_Title(''), 'Chat Info '],
    ['a count of lines', (l) => l.lcall_route_count(3), '3 items'],
    ['a shortage', (l) => l.lbn_shortage('$4.50'), 'Short $4.50'],
    ['no enabled rules', (l) => l.lcf_enabled_count(0), '0 enabled'],
    ['the minutes, with their leading space', (l) => l.ltime_work_mins(30), ' 30min'],
    ['no hours', (l) => l.ltime_work_hours(0), 'Work 0h'],
    ['a count of numbers without grouping', (l) => l.lbuynumber_available_count(1200), '1200 numbers'],
    ['two sizes', (l) => l.lsetting_storage_value('1 MB', '2 GB'), '1 MB / 2 GB'],
    ['a cleaning title', (l) => l.lClean_Tip('Clear Call Data'), "After Clean Data,Data can't be Recovered, are You sure to Clear Call Data?"],
    ['an empty group name', (l) => l.lUser_GroupQRCode(''), '“” QR Code'],
    ['two contacts to merge', (l) => l.lcrm_merge_message('A', 'B'), 'Merge “A” into “B”? This action cannot be undone.'],
    ['one option, with no singular', (l) => l.lcrm_option_count(1), '1 options'],
    ['no users found', (l) => l.laddFriend_result_count(0), '0 user(s)'],
    ['no contacts chosen', (l) => l.lcontacts_selected_count(0), '0'],
    ['steps done', (l) => l.lVerify_overview_completed(2, 3), '2 / 3 Completed'],
    ['no progress', (l) => l.lVerify_overview_progress(0), 'Current progress 0%'],
    ['a count of recordings', (l) => l.lrecord_count(12), '12 recordings'],
    ['two dates', (l) => l.lstaff_account_validity_time('2026-01-01', '2027-01-01'), 'Created: 2026-01-01 · Expires: 2027-01-01'],
    ['a number it went to', (l) => l.lMessage_To('+1555'), 'To：+1555'],
    ['a number it came from', (l) => l.lMessage_From('+1555'), 'From：+1555'],
  ])('builds the English default of a message from %s where no table holds it', async (_, text, expected) => {
    expect(text(await LANGU.load({ languageCode: 'ko' }))).toBe(expected);
  });

  // A language without a table still becomes current under its own name; only its texts are
  // English. The default for lMessage_Search_Contain drops its argument, unlike the Hindi row.
  it.each(['ko', 'hi', 'zh_TW'])('shows every default for %s, which has no table', async (code) => {
    const l = await LANGU.load({ languageCode: code });
    expect(LANGU.currentLocaleName).toBe(code);
    expect(l.lVerified_number_otp_length_error).toBe('Please enter 6-digit verification code');
    expect(l.lregister_resend_wait(42)).toBe('Resend in 42s');
    expect(l.lUser_Number_Setting_Title('')).toBe(' Function Settings');
    expect(l.lMessage_Search_Contain('ignored')).toBe('Include:');
  });

  it('makes zh_Hans current both from the declared locale and from the stored code', async () => {
    await LANGU.load({ languageCode: 'zh', scriptCode: 'Hans' });
    expect(LANGU.currentLocaleName).toBe('zh_Hans');
    await LANGU.load({ languageCode: 'zh_Hans' });
    expect(LANGU.currentLocaleName).toBe('zh_Hans');
  });

  // Both tables are taken before the loads and compared by identity at the end, so a table built
  // anew would fail even with equal texts.
  it('switches back and forth reusing the tables already built', async () => {
    const en = enMessages();
    const dn = dnMessages();
    let l = await LANGU.load({ languageCode: 'dn' });
    expect(l.lregister_step_text(2)).toBe('3 में से चरण 2');
    l = await LANGU.load({ languageCode: 'en' });
    expect(l.lregister_step_text(2)).toBe('Step 2 of 3');
    l = await LANGU.load({ languageCode: 'dn' });
    expect(l.lregister_step_text(2)).toBe('3 में से चरण 2');
    expect(enMessages()).toBe(en);
    expect(dnMessages()).toBe(dn);
  });

  // The second load is started without waiting for the first. Loads are chained, so the second
  // begins only after the first has settled, however long either table takes.
  it('completes loads in the order started, so the last one wins', async () => {
    const order: string[] = [];
    const a = LANGU.load({ languageCode: 'dn' }).then(() => order.push('dn'));
    const b = LANGU.load({ languageCode: 'en' }).then(() => order.push('en'));
    await Promise.all([a, b]);
    expect(order).toEqual(['dn', 'en']);
    expect(LANGU.currentLocaleName).toBe('en');
    expect(LANGU.current.lcf_not_set).toBe('Not set');
  });

  // The failing listener subscribes first, so the counting one is reached only if the error is
  // caught on the way.
  it('tells subscribers after each completed load; a failing one is logged and keeps neither the others nor the load from finishing', async () => {
    let calls = 0;
    const failures: string[] = [];
    LogUtil.setErrorSink((tag, message) => failures.push(`${tag}: ${message}`));
    const offFailing = LANGU.subscribe(() => {
      throw new Error('view gone');
    });
    const off = LANGU.subscribe(() => calls++);
    await LANGU.load({ languageCode: 'en' });
    await LANGU.load({ languageCode: 'dn' });
    off();
    offFailing();
    // The sink belongs to the logger and is not covered by the reset before each test, so it has
    // to be put back here.
    LogUtil.setErrorSink(null);
    // This third load runs with both listeners removed, so the count stays at 2.
    await LANGU.load({ languageCode: 'en' });
    expect(calls).toBe(2);
    // One entry for each of the two loads made while the failing listener was subscribed.
    expect(failures).toEqual(Array(2).fill('langu: a language change listener failed: Error: view gone'));
  });

  it('fails LANGU.of without an installed catalogue', () => {
    expect(() => LANGU.of(null)).toThrow();
    expect(LANGU.maybeOf(undefined)).toBeNull();
  });
});

describe('device locales and the delegate', () => {
  // The answer is the declared locale itself, so de-AT loses its region. Tags are tried in order:
  // ja is not declared, so en-GB decides. Chinese goes by script or region, with Hans when neither
  // points to Fans, and an empty list gives English.
  it.each([
    [['zh-TW'], 'zh', 'Fans'],
    [['zh-Hant-HK'], 'zh', 'Fans'],
    [['zh-CN'], 'zh', 'Hans'],
    [['zh'], 'zh', 'Hans'],
    [['ja', 'en-GB'], 'en', undefined],
    [['de-AT'], 'de', undefined],
    [['ko'], 'en', undefined],
    [[], 'en', undefined],
  ])('%o resolves to %s %s', (tags, lang, script) => {
    const r = resolveDeviceLocale(tags);
    expect(r.languageCode).toBe(lang);
    // A missing script may be null or undefined in the type; both are read as undefined here.
    expect(r.scriptCode ?? undefined).toBe(script);
  });

  // Only the language is compared, so Hant passes although the declared scripts are Fans and Hans.
  it('supports Chinese in any script, not Japanese by its standard code', () => {
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'ja' })).toBe(false);
    expect(AppLocalizationDelegate.shouldReload(null)).toBe(false);
  });
});

describe('lazy tables', () => {
  it('loads only the tables of languages that have been chosen', async () => {
    // English is loaded with the catalogue; Hindi joins once chosen (earlier tests in this file chose it).
    expect(loadedLanguageCodes()).toContain('en');
    await LANGU.load({ languageCode: 'dn' });
    // Checked by containment, because tables loaded by earlier tests are still in the list.
    expect(loadedLanguageCodes()).toEqual(expect.arrayContaining(['en', 'dn']));
    // This holds only as long as no test in this file loads zh_Fans.
    expect(loadedLanguageCodes()).not.toContain('zh_Fans');
    await LANGU.load({ languageCode: 'zh_Hans' });
    expect(loadedLanguageCodes()).toContain('zh_Hans');
    // Choosing one Chinese script must not bring in the table of the other.
    expect(loadedLanguageCodes()).not.toContain('zh_Fans');
  });
});
