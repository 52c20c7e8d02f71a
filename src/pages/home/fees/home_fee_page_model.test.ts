/*
 * Checks the fee page's model and its helper functions, and also the plan table of the upgrade
 * page. The fee API is replaced by a queue of prepared answers that logs each pair asked for, and
 * an in-memory store holds the price cache and the language, so whole visits can be played without
 * a service. The other tests call the functions directly with small rows, codes and levels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { LANGU } from '../../../util/langu/l10n';
import type { ApiResult } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { FeeRowsShape, feeRatesOf, type FeeRates, type FeeRow } from '../../../util/protocol/answers/fee_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATCountryCode } from '../../../util/records/at_country_code';
import { APP_LANGUAGE_CODE_KEY } from '../../../util/session/at_user_model';
import { changeablePlans, planLevel, planTexts } from '../upgrade/plan_table';
import { currentTypeData, feeCards, filterFeeCountries, fmt3, HomeFeePageModel, mergeCache, PRICE_CACHE_KEY, sortByTag } from './home_fee_page_model';

/** The fee rows the service answers on code "200", else a refusal. */
const reply = (code: string, rows: FeeRow[] = []): ApiResult<FeeRates[]> =>
  code === '200' ? answered(FeeRowsShape, rows, '', (d) => d.map(feeRatesOf)) : refused(code);
/**
 * Vitest lifts vi.mock above the imports, so its factory can run before this line. That works
 * because svc is touched only inside pricingQuery, when a query is made.
 */
const svc = { replies: [] as ApiResult<FeeRates[]>[], asked: [] as string[] };
vi.mock('../../../apis/at_number_api', () => ({
  ATFeeAPI: {
    pricingQuery: async (from: string, to: string) => {
      svc.asked.push(`${from}>${to}`);
      // Answers are used up from the front, one per query. An empty queue gives a refusal, which
      // is how the offline visits below are played.
      return svc.replies.shift() ?? reply('-9999');
    },
  },
}));

// The order matters: the old store is dropped, the opener is set, and only then is the store
// opened, so it starts on new, empty preferences.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  svc.replies = [];
  svc.asked = [];
});

// LANGU.load changes the shared current language, which would otherwise carry over into later
// tests.
afterEach(() => LANGU.resetForTests());

const l = new LANGU();

describe('fee page', () => {
  it('formats prices: rent and setup fee from 1/100000 dollar with two decimals, per-use prices with three', () => {
    // Mixes numbers, numeric strings, a text that is no number and missing fields, since all of
    // these have to come out as a price.
    const row = { numberType: 1, monthlyRentalFee: 150000, setupFee: '0', outboundSmsPrice: 0.01, inboundSmsPrice: '0.01', outboundVoicePrice: 'n/a' };
    const cards = feeCards(feeRatesOf(row), l);
    // The rent is 150000 / 100000 = 1.5, drawn as $1.50. The third card has no fields in the row
    // and the fourth has "n/a" and a missing price; both read as zero.
    expect(cards.map((c) => [c.leftVal, c.rightVal])).toEqual([
      ['$1.50', '$0.00'],
      ['$0.010', '$0.010'],
      ['$0.000', '$0.000'],
      ['$0.000', '$0.000'],
    ]);
    expect(cards[0].leftUnit).toBe('/Month');
    // fmt3 gives the digits without the dollar sign, and a price absent from the row is zero there
    // too.
    expect(fmt3(feeRatesOf({ numberType: '1' }).inboundVoicePrice)).toBe('0.000');
  });

  it.each([
    // The outbound price is the lowest one: its word goes before the price or after it, as the language reads.
    ['en', 'from', '/min', '/min'],
    ['zh_Hans', undefined, '起/分钟', '/分钟'],
    ['zh_Fans', undefined, '起/分鐘', '/分鐘'],
    ['de', 'ab', '/Min.', '/Min.'],
    ['fr', 'dès', '/min', '/minute'],
    ['ru', 'от', '/мин', '/мин'],
    ['jp', undefined, '〜/分', '/分'],
  ] as const)('%s: the call card reads %s $0.010 %s out, $0.005 %s in', async (code, before, after, inbound) => {
    // Has to finish before LANGU.current is read on the next line, or the card would be built with
    // the previous language.
    await LANGU.load({ languageCode: code });
    const voice = feeCards(feeRatesOf({ numberType: '1', outboundVoicePrice: 0.01, inboundVoicePrice: 0.005 }), LANGU.current)[3];
    // For zh_Hans the text "{price}起/分钟" has nothing before the price, and the card reports that
    // as undefined, not as an empty string.
    expect([voice.leftPrefix, voice.leftVal, voice.leftUnit, voice.rightVal, voice.rightUnit]).toEqual([before, '$0.010', after, '$0.005', inbound]);
  });

  it('finds the entry of a type by its text form, the first of several', () => {
    const rows = [
      { ...feeRatesOf({ numberType: '1' }), id: 'a' },
      { ...feeRatesOf({ numberType: 2 }), id: 'b' },
      { ...feeRatesOf({ numberType: '2' }), id: 'c' },
    ];
    // The second argument is the index of the type, counted from 0, so 1 looks for type 2. Row b
    // matches with the number 2 and wins over row c, which holds the text "2".
    expect(currentTypeData(rows, 1)?.id).toBe('b');
    // Index 2 looks for type 3, which no row has.
    expect(currentTypeData(rows, 2)).toBeNull();
  });

  it('starts on the United States in the interface language, and keeps a pair’s prices for a later failure', async () => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, 'de');
    const vm = new HomeFeePageModel();
    // With German set, the English name comes first and the Chinese one second; the country id
    // does not depend on the language.
    expect([vm.from.name, vm.from.secondName, vm.to.countryId]).toEqual(['United States', '美国', '1']);
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, 'zh_Fans');
    expect(new HomeFeePageModel().from.name).toBe('美国');

    svc.replies = [reply('200', [{ numberType: 1, monthlyRentalFee: 199000 }])];
    vm.start();
    await vi.waitFor(() => expect(vm.current?.monthlyRentalFee).toBe(199000));
    // The cache keeps the converted rates, not the service's raw rows, under the two country ids
    // of the pair.
    expect(ATDataStore.get(PRICE_CACHE_KEY, 'List', [])).toEqual([
      { countryId: '1', targetCountryId: '1', list: [feeRatesOf({ numberType: 1, monthlyRentalFee: 199000 })] },
    ]);

    // Another visit, offline: the cache of the pair.
    const next = new HomeFeePageModel();
    // The only prepared answer was used by the first visit, so this one is refused and the price
    // can come only from the store.
    next.start();
    await vi.waitFor(() => expect(svc.asked).toHaveLength(2));
    await vi.waitFor(() => expect(next.current?.monthlyRentalFee).toBe(199000));
    // A pair without a cache keeps what was shown.
    const loads = vi.spyOn(next, 'getData');
    // The spy still runs the real getData, so the pick starts a true load whose promise can be
    // awaited below.
    next.pick('to', new ATCountryCode('U', 'United Kingdom', '英国', 'assets/images/flags/gb.png', 'U', '0.02', '189', 'GB', '+44'));
    expect(loads).toHaveBeenCalledTimes(1);
    // The load the pick started has taken its failed answer.
    await loads.mock.results[0].value;
    // One query per visit and one for the pick: the second visit asked the service again although
    // the pair was already cached.
    expect(svc.asked).toEqual(['1>1', '1>1', '1>189']);
    expect(next.current?.monthlyRentalFee).toBe(199000);
    expect(next.to).toEqual({ name: 'United Kingdom', secondName: '英国', logo: 'assets/images/flags/gb.png', countryId: '189' });
  });

  it('replaces the cached entry of a pair and adds new pairs', () => {
    const cache = [
      { countryId: '1', targetCountryId: '2', list: [1] },
      { countryId: '1', targetCountryId: '1', list: [2] },
    ];
    // Both entries share countryId 1, so the match needs both ids. The replaced entry keeps its
    // place, and even an empty list overwrites the old one.
    expect(mergeCache(cache, '1', '1', [])).toEqual([
      { countryId: '1', targetCountryId: '2', list: [1] },
      { countryId: '1', targetCountryId: '1', list: [] },
    ]);
    // A missing cache counts as an empty one.
    expect(mergeCache(null, '3', '4', [])).toEqual([{ countryId: '3', targetCountryId: '4', list: [] }]);
  });

  it('the picker sorts "@" first and "#" last, and finds by name, letters, dial code or second name', () => {
    // The seventh argument is the country id; the name serves as the id here, which keeps the rows
    // distinct.
    const c = (tag: string, name: string, second: string, dial: string) => new ATCountryCode(tag, name, second, '', tag, '0', name, null, dial);
    const list = sortByTag([
      c('#', 'Other', '其他', '+999'),
      c('F', 'France', '法国', '+33'),
      c('@', 'Favourite', '常用', '+1'),
      c('B', 'Brazil', '巴西', '+55'),
    ]);
    // Given as #, F, @, B, the tags come out as @, B, F, #.
    expect(list.map((x) => x.name)).toEqual(['Favourite', 'Brazil', 'France', 'Other']);
    // Blanks at the ends and letter case do not count in the search.
    expect(filterFeeCountries('  FRANCE ', list).map((x) => x.name)).toEqual(['France']);
    // Part of a dial code is enough: "+5" finds +55 and leaves out +33, +1 and +999.
    expect(filterFeeCountries('+5', list).map((x) => x.name)).toEqual(['Brazil']);
    expect(filterFeeCountries('法', list).map((x) => x.name)).toEqual(['France']);
    expect(filterFeeCountries('zz', list)).toEqual([]);
  });
});

describe('plan table', () => {
  it.each([
    ['1', 1, [2, 3, 4]],
    ['2', 2, [1, 3, 4]],
    ['3', 3, [1, 2, 4]],
    ['4', 4, [1, 2, 3]],
    ['5', 0, [1, 2, 3, 4]],
    ['0', 0, [1, 2, 3, 4]],
    ['2.5', 1, [2, 3, 4]],
    ['x', 1, [2, 3, 4]],
    ['', 1, [2, 3, 4]],
  ])('plan code %j is level %i and offers %j', (code, level, offered) => {
    // The whole numbers outside 1 to 4 tried here, 5 and 0, fall to level 0, while "2.5", "x" and
    // an empty code fall to level 1.
    expect(planLevel(code)).toBe(level);
    // The offer is levels 1 to 4 without the current one. Level 0 is not offered, so from there
    // all four remain.
    expect(changeablePlans(planLevel(code))).toEqual(offered);
  });

  it('gives each level its texts: the seat note for Base only, the tip from Team on, the smaller custom price for Enterprise', () => {
    // The position in rows is the level, so each list below reads from level 0 to level 4.
    const rows = [0, 1, 2, 3, 4].map((lv) => planTexts(lv, '', l));
    expect(rows.map((r) => r.price)).toEqual(['$0 / month', '$0', '$19.99', '$26.99', 'Custom Quote']);
    expect(rows.map((r) => r.seatNote)).toEqual([null, 'Includes 1 seat', null, null, null]);
    expect(rows.map((r) => r.tip !== '')).toEqual([false, false, true, true, true]);
    expect(rows.map((r) => r.isCustomPrice)).toEqual([false, false, false, false, true]);
    expect(rows.map((r) => r.features.length)).toEqual([7, 7, 10, 10, 6]);
  });

  it.each([
    [7, true],
    [-1, false],
  ])('a level %i outside the table reads as Free, with the seat tip only above Enterprise (%j)', (level, tip) => {
    // Levels 7 and -1 both take the texts of level 0, but the tip follows the number itself: 7
    // lies above the level where tips begin, -1 below it.
    const t = planTexts(level, '', l);
    expect([t.badge, t.desc, t.price, t.priceUnit, t.seatNote, t.features.length]).toEqual([
      'Starter',
      'No seat fee, ideal for individuals and small teams',
      '$0 / month',
      '',
      null,
      7,
    ]);
    expect(t.tip !== '').toBe(tip);
  });
});
