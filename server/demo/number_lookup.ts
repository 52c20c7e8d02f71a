/**
 * The reverse-lookup stand-in: carrier, line type, owners, related phones and people and possible addresses of a
 * number, made up deterministically from its digits so that tests can rely on them. A number that belongs to a
 * contact of the account names that contact as its owner.
 */
interface LookupOwner {
  name: string;
  type: string;
  age_range: string;
  gender: string;
  link_to_phone_start_date: string;
}

const CARRIERS = ['Verizon Wireless', 'T-Mobile USA', 'AT&T Mobility', 'Bandwidth.com CLEC'];
const CITIES: Array<[string, string]> = [
  ['San Francisco', 'CA'],
  ['Seattle', 'WA'],
  ['Austin', 'TX'],
  ['Brooklyn', 'NY'],
];

function hashOf(digits: string): number {
  let h = 7;
  for (const c of digits) h = (h * 31 + c.charCodeAt(0)) % 1_000_003;
  return h;
}

export function lookupDetails(digits: string, countryIso: string, owner: { name: string; gender: string } | null): Record<string, unknown> {
  const h = hashOf(digits);
  const [city, state] = CITIES[h % CITIES.length];
  const last = Number(digits.slice(-1)) || 0;
  const belongs: LookupOwner[] = owner
    ? [
        {
          name: owner.name,
          type: 'Person',
          age_range: `${30 + (h % 4) * 5}-${34 + (h % 4) * 5}`,
          gender: owner.gender === '1' ? 'Male' : owner.gender === '2' ? 'Female' : '',
          link_to_phone_start_date: `20${10 + (h % 12)}-0${1 + (h % 9)}-1${h % 10}`,
        },
      ]
    : [];
  return {
    carrier: CARRIERS[h % CARRIERS.length],
    line_type: last % 2 === 0 ? 'Mobile' : 'Landline',
    belongs_to: belongs,
    alternate_phones: owner ? [`1${String(2025550000 + (h % 9000))}`] : [],
    associated_people: owner ? [{ name: 'Jordan Lee', relation: 'Colleague' }] : [],
    current_addresses: [{ street_line_1: `${100 + (h % 800)} Market St`, city, state_code: state, country_code: countryIso || 'US' }],
  };
}
