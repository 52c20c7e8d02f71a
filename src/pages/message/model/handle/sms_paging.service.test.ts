import { describe, expect, it } from 'vitest';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATMessageMgr } from '../at_message_mgr';
import { OFFICE, setupSmsService } from './testing/sms_service_fixture';

const t = setupSmsService();
const inbox = () => ATMessageMgr.shared.smsHandler;
const COUNT = 1000;

/** Loads pages until the inbox stops growing; answers the number of loads that added rows. */
async function pageToEnd(): Promise<number> {
  let loads = 0;
  for (;;) {
    const before = inbox().sessionList.length;
    await inbox().loadMoreSMSOfSession();
    if (inbox().sessionList.length === before) return loads;
    loads++;
  }
}

describe('SMS inbox paging', () => {
  it(
    'reads 1,000 conversations from the server at the first load, then from the database page by page, without gaps or duplicates',
    { timeout: 120_000 },
    async () => {
      const numbers: string[] = [];
      for (let i = 0; i < COUNT; i++) {
        const from = `+1646${String(5000000 + i)}`;
        numbers.push(from.slice(1));
        await t.dev('/sms/inject', { to: OFFICE, from, content: `m${i}` });
      }
      const expected = [...numbers].reverse();

      // A new device lists every conversation the service holds without a pull-up.
      await inbox().loadSMSOfSession();
      expect(inbox().sessionList).toHaveLength(COUNT);
      expect(await pageToEnd()).toBe(0);
      const fromServer = inbox().sessionList.map((s) => s.orderNumber);
      expect(fromServer).toHaveLength(COUNT);
      expect(fromServer).toEqual(expected);
      const serverPages = t.requests.filter((r) => r.url.pathname === '/api/v2/message/list' && r.url.searchParams.get('minTime') !== '').length;
      // The last page says nothing is left: no empty page is asked for.
      expect(serverPages).toBe(COUNT / 20);

      // A later start reads the same list from the database, 20 at a time, asking the server nothing.
      t.restart();
      await ATDataPagination.initFlag();
      await inbox().loadSMSOfSession();
      const localLoads = await pageToEnd();
      expect(localLoads).toBe(COUNT / 20 - 1);
      expect(inbox().sessionList.map((s) => s.orderNumber)).toEqual(expected);
      expect(t.requests.filter((r) => r.url.pathname === '/api/v2/message/list' && r.url.searchParams.get('minTime') !== '')).toHaveLength(serverPages);
    },
  );
});
