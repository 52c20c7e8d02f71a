// The rows both sides of the user-database benchmark write: 10,000 call records.
export const ROW_COUNT = 10_000;
export const PAGE_SIZE = 20;

export interface BenchRow {
  id: number;
  values: (string | null)[];
}

/** Text columns of at_recent after id, in column order (the detail column holds the empty text). */
export function benchRows(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (let i = 1; i <= ROW_COUNT; i++) {
    const t = String(1700000000000 + i * 1000);
    rows.push({
      id: i,
      values: [
        t,
        String(i % 7),
        i % 5 === 0 ? '1' : '2',
        '88',
        `Caller ${i}`,
        '+15550000',
        null,
        String(i % 3),
        t,
        String(i % 600),
        'US',
        'US',
        '1',
        t,
        t,
        '',
        `+1666${String(i).padStart(6, '0')}`,
      ],
    });
  }
  return rows;
}

export const RECENT_COLUMNS = [
  'answerTime',
  'numberId',
  'rtype',
  'userId',
  'callerName',
  'fromNumber',
  'areaCode',
  'voiceStatus',
  'createTime',
  'totalSecond',
  'orderCountryCode',
  'countryCode',
  'callStatus',
  'startTime',
  'endTime',
  'detail',
  'toNumber',
];

export const PAGE_SQL = 'SELECT * FROM at_recent WHERE id > ?1 ORDER BY id LIMIT 20';
