/*
 * Checks the logic behind the presence, block list and alias settings by calling it directly,
 * without drawing a page. The saving and unblocking tests replace the network calls with spies and
 * watch what is sent, kept and announced. The alias tests run against ATDataStore opened on
 * in-memory preferences, where one flag can make a write fail. The store and the notifier are
 * shared, so each alias test starts from a reset store and the listeners are cancelled after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATUserAPI } from '../../../apis/at_user_api';
import { ATChangeUseStatusEvent, ATUIRefresh, ATNotifyPhoneKeyboardUI, UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATToast } from '../../../widget/at_toast';
import { changeAliasDisplay } from './home_alias_page';
import { avatarText, filterBlockList, unblock } from './block_list_model';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { AnyData } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { ATContactDetailViewModel } from '../../contacts/contactDetail/at_contact_detail_view_model';
import { rowOfStatus, rowOfStored, saveStatus, statusOfRow } from './status_setting_model';

describe('presence rows', () => {
  // The row is the status minus one, wrapped round four: 0 goes to row 3, 5 to row 0, and -1 to
  // row 2, where a bare % would give -2.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [0, 3],
    [5, 0],
    [-1, 2],
  ])('status %i is row %i', (status, row) => {
    expect(rowOfStatus(status)).toBe(row);
  });

  it('maps rows back to statuses 1, 2, 3, 0', () => {
    expect([0, 1, 2, 3].map(statusOfRow)).toEqual([1, 2, 3, 0]);
  });

  // Zero is a real status and must open on row 3 as a number or as text; missing, blank,
  // non-numeric and fractional values fall back to row 0.
  it.each<[unknown, number]>([
    [2, 1],
    ['2', 1],
    [0, 3],
    ['0', 3],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['null', 0],
    ['busy', 0],
    ['1.5', 0],
  ])('a stored status %j opens on row %i', (stored, row) => {
    expect(rowOfStored(stored)).toBe(row);
  });
});

describe('saving a presence status', () => {
  afterEach(() => vi.restoreAllMocks());

  // The fourth value is what the model holds afterwards: the sent text after a success, the
  // untouched number 2 after a refusal.
  it.each([
    ['Invisible', 3, '200', '0', ['account', 'status 0']],
    ['Available', 0, '200', '1', ['account', 'status 1']],
    ['Do Not Disturb', 2, '200', '3', ['account', 'status 3']],
    ['a refused Busy', 1, '400', 2, []],
  ] as const)('%s is sent as text; the account change is announced before the status', async (_n, row, code, kept, posted) => {
    const sent = vi.spyOn(ATUserAPI, 'updateUserInfo').mockResolvedValue({ ok: code === '200', code, message: '', data: null } as never);
    const stored = vi.spyOn(ATUserModel, 'updateUserInfo');
    const events: string[] = [];
    // Both listeners write into one array, so it shows the order across the two event types.
    const subs = [
      ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, () => events.push('account')),
      ATNotiMgr.shared.onNoti(ATChangeUseStatusEvent, (e) => events.push(`status ${e.status}`)),
    ];
    const info = { user: { useStatus: 2 } };
    try {
      await saveStatus(row, info as never);
    } finally {
      subs.forEach((s) => s.cancel());
    }
    // Row 3 gives (3 + 1) % 4 = 0, sent as '0'. The refused case is checked too, since its request
    // goes out before the answer is known.
    expect(sent).toHaveBeenCalledWith({ status: String((row + 1) % 4) });
    expect(info.user.useStatus).toBe(kept);
    expect(events).toEqual(posted);
    expect(stored).toHaveBeenCalledTimes(posted.length === 0 ? 0 : 1);
  });
});

describe('block list rows', () => {
  const list = [{ number: '14155550134' }, { number: '442071830002' }, 'not an entry', { number: 'AbC-12' }];

  // Blank searches keep even the entry that is not an object. Other searches are trimmed and
  // ignore case, but punctuation is not stripped, so '415-555' misses 14155550134.
  it.each([
    ['', 4],
    ['   ', 4],
    [' 555 ', 1],
    ['abc', 1],
    ['0134', 1],
    ['415-555', 0],
  ])('the search %j shows %i entries', (q, n) => {
    expect(filterBlockList(list, q)).toHaveLength(n);
  });

  // A phone number shows its last two digits, here '34', while a text with letters shows its first
  // two characters, or the single one it has.
  it.each([
    ['+1 415 555 0134', '34'],
    ['a5bc', 'a5'],
    ['x', 'x'],
    ['', ''],
  ])('the tile of %j reads %j', (number, text) => {
    expect(avatarText(number)).toBe(text);
  });
});

describe('unblocking', () => {
  afterEach(() => vi.restoreAllMocks());
  // A and C share a number and differ in numberId, which shows what unblocking matches on.
  const A = { number: '14155550134', numberId: '3' };
  const B = { number: '442071830002', numberId: '0' };
  const C = { number: '14155550134', numberId: '9' };
  const replyOf = (ok: boolean) => (ok ? answered(AnyData, null) : { ok: false as const, code: '500', message: '' });

  it('keeps out a number that another unblock took out while its own answer was on the way', async () => {
    // Holds the resolver of each pending request by number, so the test decides which answer comes
    // first.
    const answers = new Map<string, (ok: boolean) => void>();
    vi.spyOn(ATContactsDetailAPI, 'cancelBlackListRequest').mockImplementation((number) => new Promise((r) => answers.set(number, (ok) => r(replyOf(ok)))));
    const stored: unknown[][] = [];
    vi.spyOn(ATContactDetailViewModel, 'setBlackListData').mockImplementation(async (l) => {
      stored.push(l);
      return true;
    });
    let list: unknown[] = [A, B, 'not an entry'];
    const holder = { get: () => list, set: (l: unknown[]) => (list = l) };
    // Both requests must be under way before either is answered. If unblock awaited something
    // before sending, the optional calls below would find no resolver and the test would hang.
    const first = unblock(holder, A);
    const second = unblock(holder, B);
    // B is answered before A. A list copied when A's unblock began would bring B back, so the list
    // has to be read after the answer.
    answers.get(B.number)?.(true);
    answers.get(A.number)?.(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(list).toEqual(['not an entry']);
    expect(stored.at(-1)).toEqual(['not an entry']);
  });

  // Unblocking C removes A, the first entry with that number, and leaves C itself: the number
  // decides, not numberId, and one call takes out one entry.
  it.each([
    ['the first of two entries of one number', true, [A, B, C], [B, C]],
    ['nothing when the service refuses', false, [A, B], [A, B]],
  ] as const)('takes out %s', async (_name, ok, before, after) => {
    vi.spyOn(ATContactsDetailAPI, 'cancelBlackListRequest').mockResolvedValue(replyOf(ok));
    vi.spyOn(ATContactDetailViewModel, 'setBlackListData').mockResolvedValue(true);
    let list: unknown[] = [...before];
    expect(await unblock({ get: () => list, set: (l) => (list = l) }, C)).toBe(ok);
    expect(list).toEqual(after);
  });
});

describe('alias display switch', () => {
  const texts = { on: 'on', off: 'off', failed: 'failed' };
  let writes = true;
  // Refuses writes to the alias key alone while the flag is false; other keys still store.
  class FlakyPreferences extends MemoryPreferences {
    override async setString(key: string, value: string): Promise<boolean> {
      if (!writes && key === 'user-show-nick-name-enable') return false;
      return super.setString(key, value);
    }
  }

  beforeEach(async () => {
    ATDataStore.resetForTests();
    // The opener is set before getInstance so that the store opens on a new FlakyPreferences.
    setPlatformPreferencesOpener(async () => new FlakyPreferences());
    await ATDataStore.getInstance();
    writes = true;
  });
  afterEach(() => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(null);
    vi.restoreAllMocks();
  });

  it('stores the new position, redraws the lists and tells the user', async () => {
    const toast = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const seen: unknown[] = [];
    const off = [ATNotiMgr.shared.onNoti(ATUIRefresh, (e) => void seen.push(e)), ATNotiMgr.shared.onNoti(ATNotifyPhoneKeyboardUI, (e) => void seen.push(e))];
    expect(await changeAliasDisplay(false, texts)).toBe(true);
    // Lets a turn of the event loop pass, so that events delivered after the call returns are seen
    // too.
    await new Promise((r) => setTimeout(r, 0));
    expect(ATDataStore.get('user-show-nick-name-enable', 'String')).toBe('0');
    expect(seen.some((e) => e instanceof ATUIRefresh && e.kind === 'all' && e.index === -1)).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('off');
    for (const o of off) o.cancel();
  });

  it('shows the aliases on a fresh install, with nothing stored', () => {
    expect(ATUserModel.getShowNickNameEnable()).toBe('1');
  });

  it.each([
    [false, '0', 'off'],
    [true, '1', 'on'],
  ])('turned %s, stores %j and tells the user %j', async (on, stored, told) => {
    const toast = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    // Starts from the opposite value, so that the expected result has to come from the switch.
    await ATDataStore.save('user-show-nick-name-enable', on ? '0' : '1');
    expect(await changeAliasDisplay(on, texts)).toBe(true);
    expect(ATUserModel.getShowNickNameEnable()).toBe(stored);
    expect(toast).toHaveBeenLastCalledWith(told);
  });

  it('keeps the old position and says so when the setting cannot be stored', async () => {
    await ATDataStore.save('user-show-nick-name-enable', '1');
    // Turned off after the '1' is saved, because that save uses the same key.
    writes = false;
    const toast = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const seen: unknown[] = [];
    const off = ATNotiMgr.shared.onNoti(ATUIRefresh, (e) => void seen.push(e));
    expect(await changeAliasDisplay(false, texts)).toBe(false);
    // Without this wait, an event still on its way would slip past the check for an empty list.
    await new Promise((r) => setTimeout(r, 0));
    expect(ATDataStore.get('user-show-nick-name-enable', 'String')).toBe('1');
    expect(seen).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith('failed');
    off.cancel();
  });
});
