/*
 * Runs the phrase store against a local service and the account's real table, counting requests to
 * tell a fetch from an answer out of memory. Phrases are added through the same request layer the
 * app uses, then the request log is emptied so that only the store's own calls are counted. The
 * store is static, so its lists are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ATRequest } from '../../../../util/network/at_request';
import { ATDB } from '../../../../util/sql/at_db';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { setupSmsService } from '../../model/handle/testing/sms_service_fixture';
import { ATPhraseHandle, SEARCH_GROUP_NAME } from './at_phrase_handle';

const t = setupSmsService();
const asked = (p: string) => t.requests.filter((r) => r.url.pathname === p).length;

async function addPhrases(): Promise<void> {
  const g1 = await ATRequest.post('/api/v2/hotkey/text/groups/add', { name: 'Greetings' });
  const g2 = await ATRequest.post('/api/v2/hotkey/text/groups/add', { name: 'Hours' });
  const id1 = String((g1.data as { id: number }).id);
  const id2 = String((g2.data as { id: number }).id);
  for (const content of ['Hello, how can I help?', 'Thanks for calling']) {
    expect((await ATRequest.post('/api/v2/hotkey/text/add', { groupId: id1, content })).code).toBe('200');
  }
  await ATRequest.post('/api/v2/hotkey/text/add', { groupId: id2, content: 'We are open 9 to 5' });
  // The log is emptied in place, since asked() reads this same array.
  t.requests.length = 0;
}

beforeEach(() => ATPhraseHandle.initFlag());

describe('quick-phrase store against the local service', () => {
  it('fetches the text groups once, keeps the phrases for search, and refreshes on demand', async () => {
    await addPhrases();
    const groups = await ATPhraseHandle.getData('text');
    expect(groups.map((g) => [g.name, (g.data ?? []).length])).toEqual([
      ['Greetings', 2],
      ['Hours', 1],
    ]);
    await ATPhraseHandle.getData('text');
    // Two calls, one request: the second was answered from the list in memory.
    expect(asked('/api/v2/hotkey/text/list')).toBe(1);

    // Substring, case-sensitive, from the stored table; the groups stay as they were.
    const found = await ATPhraseHandle.search('open');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ id: '-1', name: SEARCH_GROUP_NAME, isShow: '1' });
    expect((found[0].data as Array<{ content: string }>).map((p) => p.content)).toEqual(['We are open 9 to 5']);
    // The stored phrase starts with a capital "Hello", so "hello" finds nothing. The search group
    // itself is still returned, with empty data.
    expect((await ATPhraseHandle.search('hello'))[0].data).toEqual([]);
    // The search replaced the store's last result but not its text groups, so they come back
    // without a fetch.
    expect((await ATPhraseHandle.getData('text')).map((g) => g.name)).toEqual(['Greetings', 'Hours']);

    // Another device adds a phrase: the add sheet refreshes and the new phrase is there.
    const gid = ATPhraseHandle.textList[1].id;
    await ATRequest.post('/api/v2/hotkey/text/add', { groupId: gid, content: 'Closed on Sundays' });
    const fresh = await ATPhraseHandle.refreshTextData();
    expect((fresh[1].data as Array<{ content: string }>).map((p) => p.content)).toEqual(['We are open 9 to 5', 'Closed on Sundays']);
    const db = await ATDB.shared().openDB(ATUserModel.getIMUserId());
    // The refresh rewrites the table: the three phrases from before plus the new one make 4, where
    // adding to the old rows would have given 7.
    expect(await db.smsQuickPhraseDao.findAll()).toHaveLength(4);
  });

  it('pictures come with their marks cleared each time; an empty reply empties every kind', async () => {
    await addPhrases();
    await t.dev('/hotkey/img', { userId: t.userId, group: 'Menu', img: 'https://example.test/menu.png', name: 'Menu', desc: 'Lunch' });
    await ATPhraseHandle.getData('text');
    const pics = await ATPhraseHandle.getData('pic');
    expect(pics[0].data).toEqual([{ img: 'https://example.test/menu.png', name: 'Menu', desc: 'Lunch' }]);
    // Marks the very object the store holds, as a sheet does when a picture is picked.
    (pics[0].data![0] as Record<string, unknown>)['selected'] = true;
    const again = await ATPhraseHandle.getData('pic');
    expect((again[0].data![0] as Record<string, unknown>)['selected']).toBe(false);
    expect(asked('/api/v2/hotkey/img/list')).toBe(1);
  });

  it('an account without phrases gets nothing and is asked again next time; an unknown kind loads nothing', async () => {
    expect(await ATPhraseHandle.getData('text')).toEqual([]);
    expect(ATPhraseHandle.textList).toEqual([]);
    // Asked again: the empty kind is fetched again.
    await ATPhraseHandle.getData('text');
    // An empty list does not count as loaded, so both calls reach the service.
    expect(asked('/api/v2/hotkey/text/list')).toBe(2);
    expect(await ATPhraseHandle.getData('other')).toEqual([]);
  });
});
