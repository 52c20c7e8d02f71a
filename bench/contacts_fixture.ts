// Contact rows for the contact-list benchmarks: Latin and Chinese names, every letter and "#".
const GIVEN = [
  'Ann',
  'Bob',
  'Cara',
  'Dev',
  'Eli',
  'Fay',
  'Gus',
  'Hal',
  'Ivy',
  'Jo',
  'Kai',
  'Lea',
  'Max',
  'Nia',
  'Oto',
  'Pia',
  'Quin',
  'Rex',
  'Sol',
  'Tao',
  'Uma',
  'Vic',
  'Wes',
  'Xia',
  'Yan',
  'Zoe',
];
const HAN = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];

/** `n` rows of the contact table's map form. */
export function benchContactRows(n: number): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 0; i < n; i++) {
    const name =
      i % 10 === 9
        ? `${HAN[i % HAN.length]}${HAN[(i >> 3) % HAN.length]}`
        : i % 37 === 0
          ? `${i} Corp`
          : `${GIVEN[i % GIVEN.length]} ${GIVEN[(i * 7) % GIVEN.length]}son${i}`;
    out.push({
      id: i + 1,
      name,
      phone: `+1206${String(5550000 + i).padStart(7, '0')}`,
      companyName: i % 3 === 0 ? `Company ${i}` : '',
      type: '1',
      createTime: String(1700000000000 - i),
    });
  }
  return out;
}
