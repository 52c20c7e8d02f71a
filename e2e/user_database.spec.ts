/*
 * Checks that a call record outlives the page that wrote it. A user id is planted in local
 * storage, a record is inserted through the app's database handle, and after a reload the same
 * database is opened again and read.
 */
import { expect, test } from './fixtures';

test('a call record written to the user database is still there after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  // Local storage belongs to an origin, so the app is loaded once before this write; the reload
  // then starts it with the id `e2e7`, which names the file `/e2e7_database.db`.
  await page.evaluate(() => localStorage.setItem('com.velmor.usercenterkey.info', JSON.stringify({ loginUserInfo: { user: { id: 'e2e7' } } })));
  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();

  const written = await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const call = h.ATRecentEntity.fromJson({ id: '501', clientNumber: '+15550101', voiceStatus: '0', type: '1' });
    await db.recentDao.insertRecent(call);
    return { path: db.path, missed: await db.recentDao.countMissedCalls() };
  });
  expect(written).toEqual({ path: '/e2e7_database.db', missed: 1 });

  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();
  const read = await page.evaluate(async () => {
    const h = window.__corvaneDb!;
    const db = await h.ATDB.shared().openDB(h.ATUserModel.getIMUserId());
    const row = await db.recentDao.findById(501);
    // The id went in as the text `501` and comes back as a number, and `clientNumber` comes back
    // as `toNumber`. A missing row fails the comparison below instead of throwing here.
    return row && { id: row.id, toNumber: row.toNumber, type: row.type, missed: await db.recentDao.countMissedCalls() };
  });
  expect(read).toEqual({ id: 501, toNumber: '+15550101', type: '1', missed: 1 });
  expect(errors).toEqual([]);
});
