// The service's messages on the screen: in the user's language where the app knows them, as they came otherwise.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MALFORMED_MESSAGE } from '../network/api_result';
import { EMPTY_FILE, PARSE_FAILED, PARSE_UNEXPECTED, UPLOAD_FAILED, UPLOAD_STOPPED } from '../network/at_network_values';
import { LANGU } from './l10n';
import { ownTextSets } from './own_texts';
import { serviceMessage } from './service_message';
import { serviceMessageLater } from './service_message_later';

// LANGU is one shared object and `textLocale` reads it at each call, so a language loaded by one
// test would otherwise still pick the tables in the next.
afterEach(() => LANGU.resetForTests());

describe('a message of the service', () => {
  // The rows go through both lookups of `serviceMessage`: the exact key first, then the patterns
  // of messages with values. Values are put in by a replacer function, for which "$" has no
  // special meaning; as a replacement string, "$$" would shrink to "$". The patterns are anchored
  // at both ends, so a known beginning is not enough for a match.
  it.each([
    ['en', 'Already friends.', 'Already friends.'],
    ['jp', 'Already friends.', 'すでに友達です。'],
    ['de', 'the daily SMS limit of this number is reached', 'Das tägliche SMS-Limit dieser Nummer ist erreicht'],
    ['zh_Fans', 'You have been blocked.', '你已被對方封鎖。'],
    ['dn', 'too old to recall', 'यह संदेश अब वापस नहीं लिया जा सकता, बहुत समय बीत चुका है'],
    // The values in a message are carried into the text, "$" and all.
    ['fr', 'Too many sign-in attempts. Please try again in 42 s.', 'Trop de tentatives de connexion. Réessayez dans 42 s.'],
    ['ru', 'Insufficient balance: $12.50 is due', 'Недостаточно средств: к оплате $12.50'],
    ['kr', 'The balance does not cover the seat fee of $$1.00; please recharge', '잔액이 좌석 요금 $$1.00에 부족합니다. 충전하세요'],
    ['br', 'Please wait 30s before asking for a new code', 'Aguarde 30 s antes de pedir um novo código'],
    ['zh_Hans', 'Blocked.', '已拉黑。'],
    // The contact editor's own refusals, one of them written in Chinese alone, read in the language in use.
    ['en', '请修改用户数据.', 'Nothing was changed.'],
    ['de', '请修改用户数据.', 'Es wurde nichts geändert.'],
    ['zh_Hans', '请修改用户数据.', '请修改用户数据。'],
    ['jp', 'Invalid argument', 'この連絡先は無効です'],
    // A code word of the service reads as words, in English too.
    ['en', 'ACCOUNT_UNAVAILABLE', 'This account is not available right now.'],
    ['de', 'ACCOUNT_UNAVAILABLE', 'Dieses Konto ist derzeit nicht verfügbar.'],
    // Exactly the service's text: another casing or a message that merely starts like a known one is not it.
    ['jp', 'already friends.', 'already friends.'],
    ['de', 'Insufficient balance now', 'Insufficient balance now'],
  ] as const)('%s: %j reads %j', async (code, message, shown) => {
    // The load has to finish first: `serviceMessage` is synchronous and picks its tables by the
    // locale at the moment of the call.
    await LANGU.load({ languageCode: code });
    expect(serviceMessage(message)).toBe(shown);
  });

  // "constructor" and "__proto__" hold the lookup to a table's own keys, since a plain index would
  // find the members inherited from Object.prototype. Placeholder marks count only in the tables'
  // keys, so "{code}" in an incoming message stays as it is.
  it.each([
    ['a message the app does not know', 'Maintenance until 10:00'],
    ['markup', '<img src=x onerror="alert(1)"><b>Hi</b>'],
    ['a name of the object prototype', 'constructor'],
    ['another', '__proto__'],
    ['a text with placeholder marks', 'Offer {code} ends soon'],
  ])('%s passes through as the text it is: %j', async (_, message) => {
    await LANGU.load({ languageCode: 'jp' });
    expect(serviceMessage(message)).toBe(message);
  });

  // The group for a value is lazy, but the pattern's end anchor makes it take in the whole
  // "<b>Budget</b>". The value is not escaped on the way, so the result has to be shown as plain
  // text.
  it('carries markup inside a value as the text it is', async () => {
    await LANGU.load({ languageCode: 'de' });
    expect(serviceMessage('Enter <b>Budget</b>')).toBe('Füllen Sie <b>Budget</b> aus');
  });

  // The loader answers the message unchanged when its import fails, so the Japanese text also
  // proves that the import worked.
  it('is the same through the loader of the first screens', async () => {
    await LANGU.load({ languageCode: 'jp' });
    await expect(serviceMessageLater('No such user.')).resolves.toBe('このユーザーは存在しません。');
  });
});

describe('a message of the network layer for a failed request', () => {
  // These are matched before the tables of the service's messages. PARSE_UNEXPECTED is matched as
  // a prefix, so "[1]" after it does no harm. The status comes from either spelling, 502 from
  // "http code (502)" and 413 from "http code: 413.", while "(404...)" with its dots reads as the
  // general upload failure without a number.
  it.each([
    ['zh_Hans', PARSE_FAILED, '无法读取服务的响应，请重试。'],
    ['en', PARSE_FAILED, 'The answer of the service could not be read. Please try again.'],
    ['kr', `${PARSE_UNEXPECTED}[1]`, '서비스의 응답을 읽을 수 없습니다. 다시 시도하세요.'],
    ['de', MALFORMED_MESSAGE, 'Die Antwort des Dienstes konnte nicht gelesen werden. Bitte versuchen Sie es erneut.'],
    ['jp', EMPTY_FILE, 'アップロードするファイルが空です。'],
    ['fr', UPLOAD_FAILED, 'L’envoi a échoué. Veuillez réessayer plus tard.'],
    ['ru', UPLOAD_STOPPED.receive, 'Загрузка заняла слишком много времени. Повторите попытку.'],
    ['br', 'http code (502)', 'O envio falhou (HTTP 502). Tente de novo mais tarde.'],
    ['zh_Fans', 'http code: 413.', '上傳失敗（HTTP 413），請稍後重試。'],
    ['de', 'Failed to fetch (404...)', 'Das Hochladen ist fehlgeschlagen. Bitte versuchen Sie es später erneut.'],
  ] as const)('%s: %j reads %j', async (code, message, shown) => {
    await LANGU.load({ languageCode: code });
    expect(serviceMessage(message)).toBe(shown);
  });

  // The second expectation is needed because the first would also hold if both sides fell back to
  // the same English text.
  it.each(['de', 'jp'] as const)('%s: no answer at all reads as the network error of the catalogue', async (code) => {
    await LANGU.load({ languageCode: code });
    expect(serviceMessage('')).toBe(LANGU.current.ltranslate_network_error);
    expect(serviceMessage('')).not.toBe('Network error, please try again');
  });
});

/**
 * Three levels up from this folder, so the path has to change if the test moves to another depth.
 */
const ROOT = path.resolve(__dirname, '../../..');

/**
 * Walks the folder recursively. Test files give an empty string, because a message quoted only in
 * a test would otherwise count as one the service answers.
 */
function sourceOf(dir: string): string {
  return readdirSync(dir)
    .map((name) => path.join(dir, name))
    .map((file) => (statSync(file).isDirectory() ? sourceOf(file) : /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) ? readFileSync(file, 'utf8') : ''))
    .join('\n');
}

/** The English messages of a set that its sources do not hold word for word (a value in it matches anything). */
function notIn(source: string, set: unknown): string[] {
  // A key such as "Please wait {seconds}s" is split into "Please wait " and "s", and each part is
  // looked for by itself, so the parts need not stand together in the source.
  return Object.keys(set as Record<string, string>).filter((english) => !english.split(/\{\w+\}/).every((part) => source.includes(part)));
}

describe('the texts kept for the service’s messages', () => {
  it('are of messages the service answers, word for word', () => {
    const source = sourceOf(path.join(ROOT, 'server'));
    const sets = [...ownTextSets()].filter(([name]) => name.startsWith('service refusals: '));
    // Checking the names first keeps the next expectation from passing on an empty list, as it
    // would if a set were renamed and the prefix found nothing. A new set with this prefix has to
    // be added here.
    expect(sets.map(([name]) => name).sort()).toEqual([
      'service refusals: friends and chats',
      'service refusals: numbers and payments',
      'service refusals: sign-in and account',
      'service refusals: team and contacts',
    ]);
    // One language is enough, as the tables of a set share their English keys; German stands for
    // them all.
    expect(sets.flatMap(([, set]) => notIn(source, set.de))).toEqual([]);
  });

  it('of what went through are of messages the service or the endpoint wrappers answer', () => {
    // This set also holds answers made in the app itself, hence the two client folders. If the set
    // were not registered, `Object.keys` would throw on undefined and fail the test.
    const source = sourceOf(path.join(ROOT, 'server')) + sourceOf(path.join(ROOT, 'src/apis')) + sourceOf(path.join(ROOT, 'src/pages'));
    expect(notIn(source, ownTextSets().get('service answers: done')?.de)).toEqual([]);
  });
});
