// The texts the app shows that are no rows of the generated catalogue (banners, toasts, notices, the sign-in code
// field, the diagnostics heading): each set has every language, in that language's script, in the shape of its
// English texts; and no screen picks a language for texts of its own past these sets.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGU } from './l10n';
import { ownTextSets, TEXT_LANGUAGES, type OwnTexts } from './own_texts';
import { sipRegisterToast } from './sip_register_texts';
import { lineElsewhereTexts } from '../../link/line_elsewhere_texts';
import { textFaults } from './testing/text_faults';

/** The modules that keep texts of their own, and the sets each makes. */
const MODULES: Record<string, string[]> = {
  'src/link/line_elsewhere_texts.ts': ['line taken by another device', 'line locked after wrong passwords'],
  'src/util/langu/active_tab_texts.ts': ['open in another tab'],
  'src/util/langu/sip_fallback_texts.ts': ['calls on the built-in exchange'],
  'src/util/langu/sip_register_texts.ts': ['SIP registration refused'],
  'src/util/langu/storage_failure_texts.ts': ['message storage failed'],
  'src/util/langu/request_failure_texts.ts': ['request failures'],
  'src/util/langu/service_texts_people.ts': ['service refusals: friends and chats'],
  'src/util/langu/service_texts_account.ts': ['service refusals: sign-in and account'],
  'src/util/langu/service_texts_numbers.ts': ['service refusals: numbers and payments'],
  'src/util/langu/service_texts_work.ts': ['service refusals: team and contacts'],
  'src/util/langu/service_texts_done.ts': ['service answers: done'],
  'src/pages/contacts/friendsList/friend_request_texts.ts': ['friend request sent'],
  'src/pages/message/view/cell/sms_mark_texts.ts': ['SMS sent and delivered'],
  'src/pages/login/sign_in_code_texts.ts': ['e-mailed sign-in code'],
  'src/pages/call/other/recent_failures.tsx': ['recent failures'],
  'src/navigator/routes/placeholder_texts.ts': ['page not found'],
  'src/pages/message/livechat/livechat_visits_texts.ts': ['website visits'],
  'src/pages/home/business_time/business_time_texts.ts': ['business hours sheets'],
  'src/pages/home/fees/call_price_texts.ts': ['call prices'],
  'src/pages/login/guidePageWidgets/guide_visual_texts.ts': ['guide illustrations'],
  'src/pages/user/password_change_texts.ts': ['password change'],
  'src/pages/number/number_subscribe_texts.ts': ['number subscription'],
  'src/widget/voip/lockscreen_alert_texts.ts': ['incoming call over the lock screen'],
  'src/pages/message/view/draft_mark_texts.ts': ['draft mark'],
  'src/pages/home/recordings/recording_translate_texts.ts': ['recording translated again'],
  'src/pages/home/tasks/task_link_texts.ts': ['task linked contact missing'],
  'src/pages/register/account_switch_texts.ts': ['signing in over another account'],
  'src/pages/contacts/contactDetail/gender_texts.ts': ['contact gender'],
  'src/pages/home/model/home_group_texts.ts': ['home group marks'],
  'src/pages/contacts/contactDetail/set_label_texts.ts': ['contact label page'],
  'src/pages/chat/room/emoji_panel_texts.ts': ['emoji panel'],
  'src/widget/media/media_viewer_texts.ts': ['full-screen pictures and video'],
  'src/pages/pay/stripe/stripe_pay_texts.ts': ['card payment outcome'],
};

/**
 * The repository root, three levels above this folder; the keys of MODULES are paths relative to
 * it.
 */
const ROOT = path.resolve(__dirname, '../../..');

/**
 * Walks a folder depth first, with the recursive calls adding to the same array. Test files and
 * anything under a testing folder are left out, so a name mentioned there does not count as a use
 * in the app.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sources(file, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !file.includes(`${path.sep}testing${path.sep}`)) out.push(file);
  }
  return out;
}

/** Each text of a set with where it is ("tip", "reasons.503"). */
function leaves(value: unknown, at = ''): [string, unknown][] {
  // Arrays are walked like objects, with the index as the key, and the path grows with a dot at
  // each level.
  if (value !== null && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => leaves(v, at ? `${at}.${k}` : k));
  // Anything that is not an object ends the walk. leaves(undefined) therefore gives one pair with
  // an empty path and an undefined value, which the set test below reads as a missing language.
  return [[at, value]];
}

/** What a text says in words: without its placeholders and the names that stay as they are. */
const words = (text: string) => text.replaceAll(/\{\w+\}|\bSIP\b|\bSMS\b|\bCorvane\b/g, '').replaceAll(/[^\p{L}]/gu, '');

// The tests below load languages into the shared catalogue, so it is reset to keep one row's
// language from reaching the next.
afterEach(() => LANGU.resetForTests());

describe('texts outside the catalogue', () => {
  it('are all made through the sets of every language, none picked by a screen of its own', () => {
    // A plain text search over the sources: a mention of the name in a comment counts as well.
    // Paths are rewritten with forward slashes so the expected lists hold on every platform.
    const reading = sources(path.join(ROOT, 'src'))
      .map((f) => path.relative(ROOT, f).split(path.sep).join('/'))
      .filter((f) => /\bcurrentLocaleName\b/.test(readFileSync(path.join(ROOT, f), 'utf8')));
    // The catalogue itself and the document's language.
    expect(reading.sort()).toEqual(['src/main.tsx', 'src/util/langu/l10n.ts', 'src/util/langu/own_texts.ts']);
    // own_texts.ts is excluded here because it is the home of ownTexts itself, not one of the
    // modules that keep texts.
    const making = sources(path.join(ROOT, 'src'))
      .map((f) => path.relative(ROOT, f).split(path.sep).join('/'))
      .filter((f) => f !== 'src/util/langu/own_texts.ts' && /\bownTexts(<[^>]*>)?\(/.test(readFileSync(path.join(ROOT, f), 'utf8')));
    // The equality works both ways: a module that calls ownTexts without being listed in MODULES
    // fails, and so does a listed module that makes no such call. Both sides are sorted because
    // folder order and key order differ.
    expect(making.sort()).toEqual(Object.keys(MODULES).sort());
  });

  it.each(Object.entries(MODULES))('%s: each set has every language, in its script and in the shape of English', async (file, names) => {
    // The import has to come before the lookup, since a set can be found only once its module has
    // run. The path is put together at run time, hence the note that tells Vite not to analyse it.
    await import(/* @vite-ignore */ path.join(ROOT, file));
    for (const name of names) {
      const set = ownTextSets().get(name) as OwnTexts<unknown> | undefined;
      expect(set, `the set "${name}"`).toBeDefined();
      // English is the reference: its paths and texts are what each language is measured against.
      const english = leaves(set!.en);
      const faults: string[] = [];
      for (const code of TEXT_LANGUAGES) {
        const texts = leaves((set as Record<string, unknown>)[code]);
        // A missing language is noted and skipped, so the remaining languages are still checked
        // and the gap is reported by its code.
        if (texts.length === 1 && texts[0][1] === undefined) {
          faults.push(`${code}: missing`);
          continue;
        }
        // Compares the paths in order, not just as a set. The pairing by index below depends on
        // this: without it a text could be held against the wrong English one.
        expect(
          texts.map(([at]) => at),
          `${name} ${code}: the texts English has`,
        ).toEqual(english.map(([at]) => at));
        // The words helper is handed on so that texts can be compared without placeholders and
        // fixed names: "Forbidden (SIP {code})" comes down to "Forbidden", and "SIP {code}" to
        // nothing.
        for (const [[at, text], [, en]] of texts.map((t, i) => [t, english[i]] as const)) faults.push(...textFaults(code, at, text, String(en), words));
      }
      // Faults are gathered over all languages before this check, so one failing run lists them
      // together.
      expect(faults, name).toEqual([]);
    }
  });
});

describe('texts outside the catalogue in the language in use', () => {
  it.each([
    ['en', 'Phone line in use on another device'],
    ['de', 'Telefonleitung wird auf einem anderen Gerät genutzt'],
    ['zh_Fans', '電話線路正在另一部裝置上使用'],
    ['ru', 'Телефонная линия используется на другом устройстве'],
  ] as const)('%s: the banner of a line taken by another device reads %j', async (code, title) => {
    // The language must be loaded before the texts are asked for, as lineElsewhereTexts takes no
    // code and answers in the language in use.
    await LANGU.load({ languageCode: code });
    expect(lineElsewhereTexts().title).toBe(title);
  });

  it.each(TEXT_LANGUAGES)('%s: the tip of a line taken by another device names the banner’s button as the button reads', async (code) => {
    await LANGU.load({ languageCode: code });
    // The tip and the button label are kept in different places, the label in the catalogue. This
    // ties them together: rewording the button in one language fails here until the tip names it
    // the same way.
    expect(lineElsewhereTexts().tip).toContain(LANGU.current.llink_status_btn3);
  });

  it.each([
    // English keeps the engine's words; a standard reason phrase is translated, a server's own words are not.
    ['en', '503', 'Service Unavailable', 'Service Unavailable（SIP 503）'],
    ['en', '403', 'Forbidden', 'Forbidden（SIP 403），请点击立即重连'],
    ['fr', '503', 'Service Unavailable', 'Service indisponible (SIP 503)'],
    ['de', '503', 'service unavailable', 'Dienst nicht verfügbar (SIP 503)'],
    ['jp', '503', 'Service Unavailable', 'サービスを利用できません（SIP 503）'],
    ['zh_Hans', '403', 'Forbidden', '禁止访问（SIP 403），请点击立即重连'],
    ['ru', '403', '', 'SIP 403. Нажмите «Переподключить»'],
    ['br', '503', 'Maintenance until 10:00', 'Maintenance until 10:00 (SIP 503)'],
    ['kr', '408', '', 'SIP 408'],
  ] as const)('%s: a registration refused with %s %j toasts %j', async (code, sipCode, reason, toast) => {
    await LANGU.load({ languageCode: code });
    // The German row shows that a standard phrase is recognised in lower case too, and the Korean
    // one that an empty reason leaves just the code, "SIP 408". The Russian row, also without a
    // reason, adds the reconnect hint that comes with 403.
    expect(sipRegisterToast(sipCode, reason)).toBe(toast);
  });
});
