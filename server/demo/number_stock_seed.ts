/** One purchasable number of the demo inventory; fees in units of 1/100000 dollar. */
interface StockSeed {
  countryId: string;
  numberType: 'Local' | 'Mobile' | 'Tollfree';
  number: string;
  numberFormat: string;
  region: string;
  areaCode: string;
  city: string;
  state: string;
  monthlyFee: number;
  setupFee: number;
  sms: boolean;
  mms: boolean;
  voice: boolean;
}

/** The countries numbers are sold in. "addressEnabled" "1": numbers need an address and are sold by the service desk. */
export const PURCHASE_COUNTRIES: Array<Record<string, string>> = [
  { id: '1', name: '美国', enName: 'United States', countryCode: '1', logo: '/images/flags/us.png', img: '/images/flags/us.png', addressEnabled: '0' },
  { id: '2', name: '加拿大', enName: 'Canada', countryCode: '1', logo: '/images/flags/ca.png', img: '/images/flags/ca.png', addressEnabled: '0' },
  { id: '44', name: '英国', enName: 'United Kingdom', countryCode: '44', logo: '/images/flags/gb.png', img: '/images/flags/gb.png', addressEnabled: '0' },
  { id: '61', name: '澳大利亚', enName: 'Australia', countryCode: '61', logo: '/images/flags/au.png', img: '/images/flags/au.png', addressEnabled: '0' },
  { id: '49', name: '德国', enName: 'Germany', countryCode: '49', logo: '/images/flags/de.png', img: '/images/flags/de.png', addressEnabled: '1' },
];

interface Area {
  code: string;
  city: string;
  region: string;
  state: string;
}

const US_AREAS: Area[] = [
  { code: '212', city: 'New York', region: 'New York', state: 'NY' },
  { code: '415', city: 'San Francisco', region: 'California', state: 'CA' },
  { code: '512', city: 'Austin', region: 'Texas', state: 'TX' },
  { code: '305', city: 'Miami', region: 'Florida', state: 'FL' },
  { code: '718', city: 'Brooklyn', region: 'New York', state: 'NY' },
];
const CA_AREAS: Area[] = [
  { code: '416', city: 'Toronto', region: 'Ontario', state: 'ON' },
  { code: '604', city: 'Vancouver', region: 'British Columbia', state: 'BC' },
];
const US_FEES = [199000, 500000, 299000, 150000, 350000, 500000];

const nanp = (area: string, line: number) => {
  const sub = String(line).padStart(4, '0');
  return { number: `+1${area}555${sub}`, numberFormat: `+1 ${area}-555-${sub}` };
};

/** A deterministic inventory: US and Canadian local and toll-free numbers, British local and mobile, Australian mobile. */
export function buildStockSeed(): StockSeed[] {
  const out: StockSeed[] = [];
  // 30 US local numbers, the area codes interleaved so that the server order is not the sorted one.
  for (let i = 0; i < 30; i++) {
    const a = US_AREAS[(i * 3) % US_AREAS.length];
    const n = nanp(a.code, 100 + i * 7);
    out.push({
      countryId: '1',
      numberType: 'Local',
      ...n,
      region: a.region,
      areaCode: a.code,
      city: a.city,
      state: a.state,
      monthlyFee: US_FEES[i % US_FEES.length],
      setupFee: i % 4 === 0 ? 100000 : 0,
      sms: true,
      mms: i % 2 === 0,
      voice: true,
    });
  }
  for (let i = 0; i < 8; i++) {
    const code = i % 2 === 0 ? '800' : '888';
    const sub = String(2000 + i * 11).padStart(4, '0');
    // Toll-free numbers carry no area code of their own: the list reads it from the number.
    out.push({
      countryId: '1',
      numberType: 'Tollfree',
      number: `+1${code}555${sub}`,
      numberFormat: `+1 ${code}-555-${sub}`,
      region: 'United States',
      areaCode: '',
      city: '',
      state: '',
      monthlyFee: 800000,
      setupFee: 200000,
      sms: false,
      mms: false,
      voice: true,
    });
  }
  for (let i = 0; i < 10; i++) {
    const a = CA_AREAS[i % CA_AREAS.length];
    const n = nanp(a.code, 300 + i * 13);
    out.push({
      countryId: '2',
      numberType: 'Local',
      ...n,
      region: a.region,
      areaCode: a.code,
      city: a.city,
      state: a.state,
      monthlyFee: 250000,
      setupFee: 0,
      sms: true,
      mms: false,
      voice: true,
    });
  }
  for (let i = 0; i < 10; i++) {
    const london = i % 2 === 0;
    const sub = String(4000 + i * 17).padStart(4, '0');
    out.push(
      london
        ? {
            countryId: '44',
            numberType: 'Local',
            number: `+44207946${sub}`,
            numberFormat: `+44 20 7946 ${sub}`,
            region: 'England',
            areaCode: '20',
            city: 'London',
            state: 'ENG',
            monthlyFee: 400000,
            setupFee: 100000,
            sms: false,
            mms: false,
            voice: true,
          }
        : {
            countryId: '44',
            numberType: 'Local',
            number: `+44161496${sub}`,
            numberFormat: `+44 161 496 ${sub}`,
            region: 'England',
            areaCode: '161',
            city: 'Manchester',
            state: 'ENG',
            monthlyFee: 350000,
            setupFee: 100000,
            sms: false,
            mms: false,
            voice: true,
          },
    );
  }
  for (let i = 0; i < 6; i++) {
    const sub = String(900 + i * 21).padStart(6, '0');
    out.push({
      countryId: '44',
      numberType: 'Mobile',
      number: `+447700${sub}`,
      numberFormat: `+44 7700 ${sub}`,
      region: 'United Kingdom',
      areaCode: '',
      city: '',
      state: '',
      monthlyFee: 600000,
      setupFee: 0,
      sms: true,
      mms: false,
      voice: true,
    });
  }
  for (let i = 0; i < 5; i++) {
    const sub = String(100 + i * 9).padStart(3, '0');
    out.push({
      countryId: '61',
      numberType: 'Mobile',
      number: `+614912${sub}${sub}`,
      numberFormat: `+61 491 2${sub} ${sub}`,
      region: 'New South Wales',
      areaCode: '',
      city: 'Sydney',
      state: 'NSW',
      monthlyFee: 700000,
      setupFee: 0,
      sms: true,
      mms: true,
      voice: true,
    });
  }
  return out;
}
