import { describe, expect, it } from 'vitest';
import { DefaultData } from '../../widget/default_data';
import { callLineId, callLineName, storedCallLines } from './call_line_answers';
import { priceEntriesOf } from './price_answers';

// The call lines and the price list are kept as they came and read back from the store: entries written by an
// older build or garbled on the device must not reach the dial sheet as call lines or prices.
describe('stored call lines', () => {
  const serviceLine = { id: 1, name: '中国香港', enName: 'HongKong, China', isDefault: true, sipDomain: 'sip.example', sipPort: '6900', transport: 'TCP' };

  it('keeps the service’s lines and the built-in ones (numeric ids and ports), and reads their ids and names', () => {
    const lines = storedCallLines([serviceLine, ...DefaultData.applicationList]);
    expect(lines).toHaveLength(1 + DefaultData.applicationList.length);
    expect([callLineId(lines[0]), callLineName(lines[0], true), callLineName(lines[0], false)]).toEqual(['1', '中国香港', 'HongKong, China']);
    expect([callLineId({}), callLineName({ name: null }, true)]).toEqual(['', '']);
  });

  it.each([
    ['a text', 'HongKong'],
    ['a list', [serviceLine]],
    ['a line whose name is a record', { ...serviceLine, name: { zh: '香港' } }],
    ['a line whose id is a flag', { ...serviceLine, id: true }],
  ])('drops %s and keeps the lines around it', (_what, entry) => {
    expect(storedCallLines([serviceLine, entry, serviceLine])).toEqual([serviceLine, serviceLine]);
  });

  it('reads nothing from a stored value that is not a list', () => {
    expect([storedCallLines(null), storedCallLines({ 0: serviceLine })]).toEqual([[], []]);
  });
});

describe('stored price entries', () => {
  const gb = { countryId: '44', countryCode: '44', fromCountryCode: '1', enName: 'United Kingdom', logo: '/images/flags/gb.png', outboundVoicePrice: 0.0125 };

  it.each([
    ['keeps the service’s entry', gb, true],
    ['keeps an entry with its price and codes as texts', { ...gb, countryId: 44, countryCode: 44, outboundVoicePrice: '0.0125' }, true],
    ['keeps an entry without a flag (left out of the country lists later, not here)', { ...gb, logo: undefined }, true],
    ['drops an entry whose dial code is a record', { ...gb, countryCode: { code: '44' } }, false],
    ['drops a text', 'GB', false],
  ])('%s', (_what, entry, kept) => {
    expect(priceEntriesOf([entry])).toEqual(kept ? [entry] : []);
  });
});
