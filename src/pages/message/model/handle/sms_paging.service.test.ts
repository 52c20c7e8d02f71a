import { describe, expect, it, vi } from 'vitest';
import { ATMessageAPI } from '../../../../apis/at_message_api';
import type { SmsConversationPage } from '../../../../util/protocol/answers/sms_answers';
import { ATDataPagination } from '../../../../util/at_data_pagination';
import { ATContactEntity } from '../../../../util/sql/entities/at_contact_entity';
import { ATMessageMgr } from '../at_message_mgr';
import { ATMessagePageModel } from '../at_message_page_model';
import { SERVER_CURSOR, SmsStore } from './sms_store';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { OFFICE, setupSmsService, until } from './testing/sms_service_fixture';
import { inboxShows } from '../../message_inbox_parts';

const t = setupSmsService();
const inbox = () => ATMessageMgr.shared.smsHandler;
const COUNT = 1000;
/** What the Messages tab reads to leave out its load-more footer. */
const noMore = () => ATMessagePageModel.shared.noMore;
const injectConversations = async (n: number) => {
  for (let i = 0; i < n; i++) await t.dev('/sms/inject', { to: OFFICE, from: `+1202555${String(3000 + i)}`, content: `c${i}` });
};
/** A later start of the app: a fresh inbox over the same database and stored keys, its paging reset. */
const laterStart = async () => {
  t.restart();
  await ATDataPagination.initFlag();
};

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
      // The first page of 20, then pages of 200; the last says nothing is left: no empty page is asked for.
      expect(serverPages).toBe(1 + Math.ceil((COUNT - 20) / 200));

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

  // Whether the service may still hold conversations the inbox has not listed: the tab shows its pull-up footer only
  // while it may. Each case: how the inbox came to be listed, then whether more can come after each further load.
  it.each([
    {
      name: 'the backlog pushed at the connection is listed before the first load',
      conversations: 3,
      list: async () => {
        await t.connect();
        await until(() => inbox().sessionList.length === 3);
        await inbox().loadSMSOfSession();
      },
      after: [true],
    },
    {
      name: 'a later start, fewer stored than a page',
      conversations: 3,
      list: async () => {
        await inbox().loadSMSOfSession();
        await laterStart();
        await inbox().loadSMSOfSession();
      },
      after: [true],
    },
    {
      name: 'a later start, exactly a page stored',
      conversations: 20,
      list: async () => {
        await inbox().loadSMSOfSession();
        await laterStart();
        await inbox().loadSMSOfSession();
      },
      after: [false, true],
    },
    {
      name: 'a later start, more stored than a page',
      conversations: 25,
      list: async () => {
        await inbox().loadSMSOfSession();
        await laterStart();
        await inbox().loadSMSOfSession();
      },
      after: [false, true],
    },
  ])('the inbox knows when nothing is left to load: $name', { timeout: 30_000 }, async ({ conversations, list, after }) => {
    await injectConversations(conversations);
    await list();
    const seen = [noMore()];
    while (seen.length < after.length) {
      await inbox().loadMoreSMSOfSession();
      seen.push(noMore());
    }
    expect(seen).toEqual(after);
    expect(inbox().sessionList).toHaveLength(conversations);
  });

  it('a first load names each conversation of every service page after the first contact stored with its number', async () => {
    // 25 conversations: two pages of the service's list (20, then 5); c0 is the oldest, on the second page.
    await injectConversations(25);
    const phone = (i: number) => `+1202555${String(3000 + i)}`;
    const db = (await SmsStore.db())!;
    await db.contactDao.insertContacts([
      new ATContactEntity({ id: 5, name: 'Ann', phone: phone(24) }),
      new ATContactEntity({ id: 6, name: 'Old Bo', phone: phone(0) }),
      // Two contacts of one number: the first stored names it, whatever the order they were written in.
      new ATContactEntity({ id: 8, name: 'Second', phone: phone(10) }),
      new ATContactEntity({ id: 4, name: 'First', phone: phone(10) }),
      // The first stored has no name: the conversation shows its number, not a later contact's name.
      new ATContactEntity({ id: 2, name: '', phone: phone(3) }),
      new ATContactEntity({ id: 9, name: 'Later', phone: phone(3) }),
      new ATContactEntity({ id: 7, name: 'Nobody here', phone: '+12025559999' }),
    ]);
    await inbox().loadSMSOfSession();
    const named = Object.fromEntries(
      inbox()
        .sessionList.filter((s) => s.orderNumberName)
        .map((s) => [`+${String(s.orderNumber)}`, s.orderNumberName]),
    );
    expect(named).toEqual({ [phone(24)]: 'Ann', [phone(0)]: 'Old Bo', [phone(10)]: 'First' });
    expect(inbox().sessionList).toHaveLength(25);
  });

  it('a first load writes the server cursor a few times a service page, not once a conversation', async () => {
    // 45 conversations: three pages of the service's list (20, 20, 5).
    await injectConversations(45);
    const save = vi.spyOn(ATDataStore, 'save');
    try {
      await inbox().loadSMSOfSession();
      const cursorWrites = save.mock.calls.filter(([k]) => k === SmsStore.userKey(SERVER_CURSOR)).length;
      const serverPages = t.requests.filter((r) => r.url.pathname === '/api/v2/message/list').length;
      expect(inbox().sessionList).toHaveLength(45);
      expect(cursorWrites).toBeLessThanOrEqual(2 * serverPages);
    } finally {
      save.mockRestore();
    }
  });

  it('a pull to refresh keeps the listed conversations shown until the stored first page takes their place, the new ones on top', async () => {
    await injectConversations(25);
    await inbox().loadSMSOfSession();
    expect(inbox().sessionList).toHaveLength(25);
    // Two more come while the device is not connected: the refresh asks the service for them.
    await t.dev('/sms/inject', { to: OFFICE, from: '+12025554001', content: 'new one' });
    await t.dev('/sms/inject', { to: OFFICE, from: '+12025554002', content: 'newer one' });
    const published: { rows: number; unread: number }[] = [];
    const stop = inbox().list.readable.subscribe(() => published.push({ rows: inbox().sessionList.length, unread: inbox().list.unread }));
    const model = ATMessagePageModel.shared;
    const settle = model.settleMs;
    model.settleMs = 0;
    await model.onRefresh().finally(() => (model.settleMs = settle));
    await until(() => inbox().sessionList[0]?.orderNumber === '12025554002');
    await inbox().run(async () => {});
    stop();
    expect(
      inbox()
        .sessionList.slice(0, 2)
        .map((s) => s.orderNumber),
    ).toEqual(['12025554002', '12025554001']);
    // No empty inbox in between: the tab, its dot and the app icon follow every snapshot.
    expect(published.length).toBeGreaterThan(0);
    expect(published.filter((p) => p.rows === 0 || p.unread === 0)).toEqual([]);
  });
});

describe('SMS inbox conversations from the service', () => {
  it('a conversation takes its look, text, times, state and id from its newest message, whatever order they came in', async () => {
    const message = (createTime: string, n: string) => ({
      createTime,
      messageTime: createTime,
      content: `text ${n}`,
      look: n === '3' ? '0' : '1',
      messageType: n,
      messageState: `state ${n}`,
      messageListId: `list ${n}`,
      msgId: `m${n}`,
    });
    const conversation = {
      detailId: 'd1',
      orderNumber: '12025553000',
      clientNumber: '+12025553000',
      myNumber: '+12025550100',
      createTime: '1',
      messageTime: '1',
      detail: [message('100', '1'), message('300', '3'), message('200', '2')],
    };
    const page = { data: [conversation], left: 0 } as unknown as SmsConversationPage;
    const asked = vi.spyOn(ATMessageAPI, 'getServerSMSList').mockResolvedValue({ ok: true, data: page, message: 'ok' });
    try {
      await inbox().loadSMSOfSession();
      expect(asked.mock.calls[0]?.[0]).toBe('0');
      expect(inbox().sessionList).toHaveLength(1);
      const got = inbox().sessionList[0];
      expect(got).toMatchObject({ createTime: '300', content: 'text 3', look: '0', messageType: '3', messageState: 'state 3', id: 'list 3' });
    } finally {
      asked.mockRestore();
    }
  });

  it('a conversation cannot be deleted before the first load, and stays to be listed', async () => {
    await injectConversations(1);
    expect(await inbox().deleteSMSSession('any')).toBe(false);
    await inbox().loadSMSOfSession();
    expect(inbox().sessionList).toHaveLength(1);
    const detailId = String(inbox().sessionList[0].detailId);
    expect(await inbox().deleteSMSSession(detailId)).toBe(true);
    expect(inbox().sessionList).toHaveLength(0);
  });
});

describe('an inbox whose every listed conversation was deleted', () => {
  const shows = () => inboxShows(inbox().list.readable.get(), inbox().sessionList);
  /**
   * The service's inbox pages answered as a service that never says how many conversations are left would; the pages
   * of older conversations whose turn is in `lost` (0: the first page) fail as a lost answer. The catch-up's read
   * of newer ones is answered.
   */
  const withoutCounts = (lost: readonly number[]) => {
    const real = ATMessageAPI.getServerSMSList.bind(ATMessageAPI);
    let turn = 0;
    return vi.spyOn(ATMessageAPI, 'getServerSMSList').mockImplementation(async (time, options) => {
      if (options?.isNew !== true && lost.includes(turn++)) return { ok: false, code: '-9999', message: 'no answer' };
      const res = await real(time, options);
      if (res.ok) delete (res.data as { left?: unknown }).left;
      return res;
    });
  };
  const deleteAll = async () => {
    for (const c of [...inbox().sessionList]) expect(await inbox().deleteSMSSession(String(c.detailId))).toBe(true);
  };

  it.each([
    { name: 'the next service page comes empty and without a count', lost: [1], conversations: 3, later: false, shows: 'empty' },
    { name: 'the next service page is lost too', lost: [1, 2], conversations: 3, later: false, shows: 'failed' },
    { name: 'a later start, a full page stored and the service read through', lost: [], conversations: 20, later: true, shows: 'empty' },
  ] as const)(
    'shows the inbox empty once that is known, or its failure: $name',
    { timeout: 30_000 },
    async ({ lost, conversations, later, shows: expected }) => {
      await injectConversations(conversations);
      const asked = withoutCounts(lost);
      await inbox().loadSMSOfSession();
      if (later) {
        await laterStart();
        await inbox().loadSMSOfSession();
      }
      expect(inbox().sessionList).toHaveLength(conversations);
      // The first load's catch-up is over before the user deletes.
      await inbox().catchUp();
      await deleteAll();
      expect(inbox().sessionList).toHaveLength(0);
      // The next page is asked for on its own once the last row is gone.
      await until(() => shows() !== 'loading');
      expect(shows()).toBe(expected);
      asked.mockRestore();
    },
  );
});

describe('a pull-up at the end of the inbox', () => {
  it('tells the tab a service page that did not come, keeps the rows, and reads the page at the next pull', { timeout: 30_000 }, async () => {
    // 25 conversations: the service's first page of 20, then one of 5, which is lost twice.
    await injectConversations(25);
    const real = ATMessageAPI.getServerSMSList.bind(ATMessageAPI);
    let turn = 0;
    const asked = vi.spyOn(ATMessageAPI, 'getServerSMSList').mockImplementation(async (time, options) => {
      if (options?.isNew !== true && [1, 2].includes(turn++)) return { ok: false, code: '-9999', message: 'no answer' };
      return real(time, options);
    });
    await inbox().loadSMSOfSession();
    await inbox().catchUp();
    expect(inbox().sessionList).toHaveLength(20);
    const tab = ATMessagePageModel.shared;
    expect(await tab.onLoadMore()).toBe(false);
    expect(inbox().sessionList).toHaveLength(20);
    expect(tab.noMore).toBe(false);
    expect(await tab.onLoadMore()).toBe(true);
    expect(inbox().sessionList.map((s) => s.orderNumber)).toHaveLength(25);
    expect(new Set(inbox().sessionList.map((s) => s.orderNumber)).size).toBe(25);
    asked.mockRestore();
  });
});

describe('a later start whose first SMS is pushed before the stored inbox is read', () => {
  it('lists the stored first page with the pushed conversation on top, before the Messages tab loads anything', { timeout: 30_000 }, async () => {
    await injectConversations(5);
    await inbox().loadSMSOfSession();
    await inbox().catchUp();
    await laterStart();
    // The inbox queue is busy as the connection comes up: its listing of the stored page waits behind.
    let release!: () => void;
    const busy = inbox().run(() => new Promise<void>((r) => (release = r)));
    await t.connect();
    await t.dev('/sms/inject', { to: OFFICE, from: '+12025559999', content: 'pushed first' });
    await until(() => inbox().sessionList.some((s) => s.orderNumber === '12025559999'));
    release();
    await busy;
    await until(() => inbox().sessionList.length === 6);
    expect(inbox().sessionList[0].orderNumber).toBe('12025559999');
    expect(new Set(inbox().sessionList.map((s) => s.orderNumber)).size).toBe(6);
  });
});
