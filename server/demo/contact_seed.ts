/**
 * The starting address book: the groups and tag categories every account starts with, and the contacts and blocked
 * numbers of the demo account alone.
 */

export const SEED_GROUPS = ['Customers', 'Suppliers', 'Partners', 'Family', 'VIP'];

export const SEED_TAG_TYPES: Array<{ name: string; tags: string[] }> = [
  { name: 'Source', tags: ['Website', 'Referral', 'Trade show', 'Cold call'] },
  { name: 'Industry', tags: ['Retail', 'Finance', 'Healthcare', 'Education'] },
  { name: 'Priority', tags: ['High', 'Medium', 'Low'] },
];

interface SeedNumber {
  type: string;
  number: string;
  countryCode: string;
}

interface SeedContact {
  firstName: string;
  lastName: string;
  companyName: string;
  email: string;
  address: string;
  /** "1" My Contacts, "2" Company Contacts. */
  type: string;
  level: string;
  gender: string;
  meno: string;
  /** Position in SEED_GROUPS, or -1 for none. */
  group: number;
  /** [category position, tag position] pairs. */
  tags: Array<[number, number]>;
  numbers: SeedNumber[];
}

const PEOPLE: Array<[string, string, string]> = [
  ['Alice', 'Anderson', 'Northwind Traders'],
  ['Benjamin', 'Brooks', 'Contoso Ltd'],
  ['Chloe', 'Carter', 'Fabrikam'],
  ['Daniel', 'Diaz', 'Tailspin Toys'],
  ['Emma', 'Evans', 'Wide World Importers'],
  ['Felix', 'Fischer', 'Adventure Works'],
  ['Grace', 'Garcia', 'Blue Yonder Airlines'],
  ['Henry', 'Hughes', 'Coho Winery'],
  ['Isabella', 'Ito', 'Litware Inc'],
  ['Jack', 'Johnson', 'Lucerne Publishing'],
  ['Katherine', 'Kim', 'Margie’s Travel'],
  ['Liam', 'Lopez', 'Proseware'],
  ['Mia', 'Müller', 'Trey Research'],
  ['Noah', 'Nguyen', 'Woodgrove Bank'],
  ['Olivia', "O'Brien", 'Alpine Ski House'],
  ['Paul', 'Patel', 'Bellows College'],
  ['Quinn', 'Quintero', 'Consolidated Messenger'],
  ['Ruby', 'Rossi', 'Graphic Design Institute'],
  ['Samuel', 'Smith', 'School of Fine Art'],
  ['Tara', 'Thompson', 'VanArsdel Ltd'],
  ['Uma', 'Usman', 'Relecloud'],
  ['Victor', 'Volkov', 'First Up Consultants'],
  ['William', 'Wright', 'Humongous Insurance'],
  ['Zoe', 'Zhang', 'Southridge Video'],
  ['伟', '王', '华信科技'],
  ['芳', '李', '东方贸易'],
  ['娜', '张', '长城物流'],
  ['强', '刘', '金山软件'],
  ['敏', '陈', '宏达电子'],
  ['静', '杨', '天马传媒'],
  ['磊', '赵', '海蓝咨询'],
  ['洋', '黄', '锦绣家居'],
  ['艳', '周', '明星教育'],
  ['杰', '吴', '瑞丰银行'],
  ['Ömer', 'Yılmaz', 'Bosphorus Foods'],
  ['Åsa', 'Lindqvist', 'Nordic Design'],
];

const CITIES = ['Seattle, WA', 'Austin, TX', 'Boston, MA', 'Denver, CO', 'Chicago, IL', 'Miami, FL', '上海市浦东新区', '北京市朝阳区'];
const ORIGINS: Array<[string, string]> = [
  ['1', '206'],
  ['1', '512'],
  ['44', '20'],
  ['86', '138'],
  ['61', '4'],
  ['49', '151'],
  ['81', '90'],
];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function numberFor(i: number, k: number): SeedNumber {
  const [countryCode, prefix] = ORIGINS[(i + k * 3) % ORIGINS.length];
  const rest = countryCode === '1' ? 7 : countryCode === '86' ? 8 : 8 - prefix.length + 1;
  const tail = pad((i * 7919 + k * 104729 + 5550100) % 10 ** rest, rest);
  return { type: String(k + 1), number: prefix + tail, countryCode };
}

/** Thirty-six contacts with one to three numbers each; a few are company contacts. */
export function buildContactSeed(): SeedContact[] {
  return PEOPLE.map(([firstName, lastName, companyName], i) => {
    const chinese = /[\u4e00-\u9fff]/.test(firstName);
    const count = 1 + (i % 3);
    const numbers: SeedNumber[] = [];
    for (let k = 0; k < count; k++) numbers.push(numberFor(i, k));
    if (chinese) numbers[0] = { type: '1', number: '139' + pad((i * 1234567) % 100000000, 8), countryCode: '86' };
    const ascii = `${firstName}.${lastName}`
      .normalize('NFD')
      .replace(/[^A-Za-z.]/g, '')
      .toLowerCase();
    return {
      firstName,
      lastName,
      companyName,
      email: chinese ? `contact${i + 1}@example.cn` : `${ascii}@example.com`,
      address: CITIES[i % CITIES.length],
      type: i % 6 === 5 ? '2' : '1',
      level: String(1 + (i % 5)),
      gender: String(i % 3),
      meno: i % 4 === 0 ? 'Prefers calls in the morning.' : '',
      group: i % 7 === 6 ? -1 : i % SEED_GROUPS.length,
      tags: i % 5 === 4 ? [] : [[i % 3, i % SEED_TAG_TYPES[i % 3].tags.length] as [number, number]].concat(i % 2 === 0 ? [[2, i % 3]] : []),
      numbers,
    };
  });
}

/** Blocked numbers ({"number": digits, dial code first}). */
export const SEED_BLOCKED = ['12025550143', '447700900123', '8613800138000'];
