/*
 * Checks the cache of prepared answers directly, without a running service. The first group counts
 * how often an answer has to be made, which shows when the cache hits, when a new version clears
 * an account and what the byte budget drops. The second group hands over answers compressed
 * beforehand and checks which requests they can serve and how many bytes they count for.
 */
import { describe, expect, it } from 'vitest';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PreparedAnswers } from './prepared_answers';
import type { Reply } from './test_support';

/** An answer of about `kb` KB of JSON text, counting how often it is made. */
function maker(kb: number, made: string[], name: string) {
  // The cache calls the returned function on a miss only, so the names in `made` are the misses in
  // order.
  return () => {
    made.push(name);
    return JSON.stringify({ data: 'x'.repeat(kb * 1024) });
  };
}

describe('prepared answers', () => {
  it('makes an answer once per version of the account, and again after the version moves', () => {
    const answers = new PreparedAnswers(1024 * 1024);
    const made: string[] = [];
    const first = answers.answer(1, 5, 'p1', maker(1, made, 'a'));
    expect(answers.answer(1, 5, 'p1', maker(1, made, 'b'))).toBe(first);
    expect((JSON.parse(answers.answer(1, 6, 'p1', maker(1, made, 'c')).text!.toString()) as Reply).data).toHaveLength(1024);
    // The other pages of the old version went with it.
    answers.answer(1, 6, 'p2', maker(1, made, 'd'));
    // Version 5 is older than the kept 6: the answer is made and returned but not stored, and the
    // pages of version 6 stay.
    answers.answer(1, 5, 'p2', maker(1, made, 'e'));
    expect(made).toEqual(['a', 'c', 'd', 'e']);
  });

  // Room for two answers of 40 KB each.
  const BUDGET = 90 * 1024;

  it('drops the account used longest ago when the answers go over the budget', () => {
    const answers = new PreparedAnswers(BUDGET);
    const made: string[] = [];
    // Accounts 1 and 2 fill about 80 KB. Reading 1 again makes 2 the oldest, so 3 pushes out 2; 1
    // is then a hit, and making 2 again pushes out 3.
    for (const account of [1, 2, 1, 3, 1, 2]) answers.answer(account, 1, 'page', maker(40, made, String(account)));
    expect(made).toEqual(['1', '2', '3', '2']);
  });

  it('keeps only the latest answer of one account that asks for more than the whole budget', () => {
    const answers = new PreparedAnswers(BUDGET);
    const made: string[] = [];
    // p2 would bring the account to about 120 KB, so p0 and p1 go. The second p0 fits beside p2,
    // and the last p2 is a hit.
    for (const page of ['p0', 'p1', 'p2', 'p0', 'p2']) answers.answer(7, 1, page, maker(40, made, page));
    expect(made).toEqual(['p0', 'p1', 'p2', 'p0']);
  });
});

describe('answers kept compressed only', () => {
  const text = Buffer.from(JSON.stringify({ data: 'y'.repeat(8000) }));
  // The text is 8011 bytes, above the compression threshold, so the requested encoding matters.
  const br = { json: null, plainBytes: text.length, encoded: { encoding: 'br' as const, body: brotliCompressSync(text) } };

  it('serve the form they hold, take the others as they come, and weigh what they hold', async () => {
    const answers = new PreparedAnswers(1024 * 1024);
    const kept = answers.keep(1, 1, 'page', br);
    expect([kept.serves('br'), kept.serves('gzip'), kept.serves(null)]).toEqual([true, false, false]);
    expect(kept.size).toBe(br.encoded.body.length);
    await expect(kept.encoded('gzip')).rejects.toThrow(/no gzip form/);
    // The same page read again for a request that takes no compression: its text joins the kept answer.
    expect(answers.keep(1, 1, 'page', { json: text, plainBytes: text.length, encoded: null })).toBe(kept);
    // Once the JSON text is there it alone counts as the size; the brotli form is no longer added.
    expect([kept.serves('gzip'), kept.serves(null), kept.size]).toEqual([true, true, text.length]);
    expect(String(brotliDecompressSync(await kept.encoded('br')))).toBe(String(text));
    expect(String(gunzipSync(await kept.encoded('gzip')))).toBe(String(text));
  });

  it('leave a short text as it is whatever the request takes', () => {
    // At 12 bytes the text is far below the threshold of 1024, so every request gets it plain.
    const short = Buffer.from('{"code":200}');
    const kept = new PreparedAnswers(1024).keep(1, 1, 'p', { json: short, plainBytes: short.length, encoded: null });
    expect([kept.formFor('br'), kept.formFor(null), kept.serves('gzip')]).toEqual([null, null, true]);
  });
});
