import { describe, expect, it } from 'vitest';
import { ATCountryCode, ATCountryLocalizations, localizeCountry } from './at_country_code';
import { filterCountries } from '../../pages/contacts/contactDetail/at_country_code_picker';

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
  it('reads the price-list map and its text forms', () => {
    const korea = entry('Korea, Republic of [South]', '韩国', 82, 'KR');
    expect(korea).toMatchObject({
      name: 'Korea, Republic of [South]',
      secondName: '韩国',
      dialCode: '+82',
      countryId: '7',
      flagAsset: 'assets/images/flags/kr.png',
      tag: 'K',
    });
    expect(korea.toCountryStringOnly()).toBe('Korea');
    expect(korea.toLongString()).toBe('Korea +82');
  });

  it('names each country in the app language by its own code, and leaves languages without names alone', () => {
    const de = ATCountryLocalizations.of('de');
    const [uk, us] = [entry('United Kingdom', '英国', 44, 'GB'), entry('United States', '美国', 1, 'US')];
    localizeCountry(uk, de);
    localizeCountry(us, de);
    expect([uk.name, us.name]).toEqual(['Vereinigtes Königreich', 'Vereinigte Staaten']);
    expect(ATCountryLocalizations.of('zh_Hans')?.translate('GB')).toBe('英国');
    for (const code of ['jp', 'kr', 'br', 'dn']) expect(ATCountryLocalizations.of(code)).toBeNull();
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
    expect(filterCountries(list, 'germ', true)).toEqual([]);
    expect(filterCountries(list, '', false)).toEqual([]);
  });
});
