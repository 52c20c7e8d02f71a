/*
 * Checks how a country gets its name, from a price-list entry or from its code alone, and how
 * flags and searches lead to a country. The names depend on the interface language kept in
 * `ATDataStore`, so a test that needs a certain language saves its code before it asks for a name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATDataStore } from '../store/at_data_store';
import { APP_LANGUAGE_CODE_KEY } from '../session/at_user_model';
import { ATCountryCode, ATCountryLocalizations, countryName, isoOfFlag } from './at_country_code';
import { filterCountries } from '../../pages/contacts/contactDetail/at_country_code_picker';

/**
 * The flag file is named after the code, so the code "QQ" must come back as "qq.png" in
 * `flagAsset`.
 */
const entry = (enName: string, countryName: string, countryCode: number | string, countryIso: string) =>
  ATCountryCode.fromJson({
    logo: `https://cdn.example/flags/${countryIso.toLowerCase()}.png`,
    enName,
    countryName,
    countryCode,
    countryIso,
    letter: enName.charAt(0),
    countryId: 7,
    outboundVoicePrice: 0.02,
  });

describe('country entries', () => {
  // Starts each test from a reset store, because the language tables save a code in it.
  beforeEach(async () => {
    ATDataStore.resetForTests();
    await ATDataStore.getInstance();
  });

  // A code the platform has no name for keeps the service's name, as given.
  it('reads the price-list map and its text forms', () => {
    const korea = entry('Korea, Republic of [South]', '韩国', 82, 'QQ');
    expect(korea).toMatchObject({
      name: 'Korea, Republic of [South]',
      secondName: '韩国',
      dialCode: '+82',
      countryId: '7',
      flagAsset: 'assets/images/flags/qq.png',
      tag: 'K',
    });
    // The short form drops the brackets and cuts at the first comma, while `name` keeps the full
    // text.
    expect(korea.toCountryStringOnly()).toBe('Korea');
    expect(korea.toLongString()).toBe('Korea +82');
  });

  // Every list and card names a country this way: the store, my numbers, the price list's pickers.
  it.each([
    ['en', 'United States', 'United Kingdom'],
    ['de', 'Vereinigte Staaten', 'Vereinigtes Königreich'],
    ['fr', 'États-Unis', 'Royaume-Uni'],
    ['ru', 'Соединенные Штаты', 'Великобритания'],
    ['br', 'Estados Unidos', 'Reino Unido'],
    ['jp', 'アメリカ合衆国', 'イギリス'],
    ['kr', '미국', '영국'],
    ['dn', 'संयुक्त राज्य', 'यूनाइटेड किंगडम'],
    ['zh_Hans', '美国', '英国'],
    ['zh_Fans', '美國', '英國'],
  ])('%s: a country is named in the interface language, by its code, in a price-list entry as elsewhere', async (code, us, uk) => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
    // The lower-case "gb" is deliberate: `translate` upper-cases the code before the lookup. The
    // expected names come from the region data of the platform's `Intl`, so a runtime with other
    // data can word them differently.
    expect([countryName('US', 'United States', '美国'), countryName('gb', 'United Kingdom', '英国')]).toEqual([us, uk]);
    expect(entry('United States', '美国', 1, 'US').name).toBe(us);
  });

  // Null, "" and "USA" fail the two-letter pattern; "QQ" passes it, but the platform has no name
  // for it. The service's names then follow, with the other language used when the preferred one
  // is empty.
  it.each([
    ['de', null, 'United States', '美国', 'United States'],
    ['de', 'QQ', 'Kosovo', '科索沃', 'Kosovo'],
    ['de', '', '', '美国', '美国'],
    ['zh_Fans', null, 'United States', '美国', '美国'],
    ['zh_Hans', 'QQ', 'Kosovo', '', 'Kosovo'],
    ['jp', 'USA', 'United States', '美国', 'United States'],
    ['en', null, null, null, ''],
  ])('%s: a country without a name of its code (%s) is named by the service, English or Chinese', async (code, iso, en, cn, shown) => {
    await ATDataStore.save(APP_LANGUAGE_CODE_KEY, code);
    expect(countryName(iso, en, cn)).toBe(shown);
  });

  // Just the part after the last slash counts, without its extension, and it must be two letters:
  // "usa" gives null, and a bare "de" is read whole.
  it.each([
    ['/images/flags/us.png', 'US'],
    ['https://cdn.example/static/flags/gb.svg', 'GB'],
    ['de', 'DE'],
    ['/images/flags/usa.png', null],
    ['/images/flags/', null],
    [null, null],
  ])('the flag %s names the country %s', (logo, iso) => {
    expect(isoOfFlag(logo)).toBe(iso);
  });

  it('keeps the names of another locale by its language', () => {
    // "de_AT" is not one of the app's own codes, so the part before the underscore, "de", picks
    // the language.
    expect(ATCountryLocalizations.of('de_AT')?.translate('GB')).toBe('Vereinigtes Königreich');
    expect(ATCountryLocalizations.of('xx')).toBeNull();
  });

  it('searches by letter, dial code or name, upper-casing outside a Chinese interface', () => {
    const list = [
      entry('United Kingdom', '英国', 44, 'GB'),
      entry('Germany', '德国', 49, 'DE'),
      entry('Poland', '波兰', 48, 'PL'),
      entry('Canada', '加拿大', 1, 'CA'),
    ];
    expect(filterCountries(list, '+4', false).map((e) => e.dialCode)).toEqual(['+44', '+49', '+48']);
    expect(filterCountries(list, 'germ', false).map((e) => e.name)).toEqual(['Germany']);
    // With the Chinese flag set, "germ" is not upper-cased and finds nothing, although the line
    // above finds Germany with it.
    expect(filterCountries(list, 'germ', true)).toEqual([]);
    // An empty search gives no entries, not the whole list.
    expect(filterCountries(list, '', false)).toEqual([]);
  });
});
