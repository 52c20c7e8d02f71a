// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LogUtil } from '../../util/log/log_util';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATChangeTest, ATTestModel, type TestRow } from './at_test_model';
import { ATTestLivechatPage, ATTestLoginPage, ATTestSmsPage } from './at_test_pages';

// The pages take their router from useRoute, so a fixed one stands in for it and they can render
// alone; orig keeps the module's other exports real.
vi.mock('../../navigator/at_navigator_view', async (orig) => ({
  ...(await orig<object>()),
  useRoute: () => ({ router: { pop: () => {} }, entry: { key: 1 }, isTop: true }),
}));

// Unmounting ends each page's listening before the next test posts, and restoring the spies gives
// ATTestModel, ATDataStore and LogUtil their own methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * textContent joins the spans of a sign-in row without a gap, so reason "r" and desc "d" read
 * "rd". queryAll gives an empty list when there are no rows, where getAll would throw.
 */
const names = () => screen.queryAllByTestId('test-row').map((r) => r.textContent);
/**
 * The async act waits for the read that the refresh starts and for the render after it, so an
 * expectation can follow at once.
 */
const post = async (type: number) => act(async () => ATNotiMgr.shared.sendNoti(new ATChangeTest(type)));

describe('developer table pages', () => {
  it.each([
    ['sms', ATTestSmsPage, 'smsRows', 1, 2],
    ['livechat', ATTestLivechatPage, 'livechatRows', 2, 1],
  ] as const)('the %s page reloads at a refresh of its own type only, each row once, an unnamed row an empty line', async (_, Page, reader, own, other) => {
    let rows: TestRow[] = [{ id: '1', name: 'a' }];
    // The mock reads the variable at call time, so reassigning rows below changes what the next
    // read returns while the page keeps its old ones.
    vi.spyOn(ATTestModel, reader).mockImplementation(async () => rows);
    const view = render(<Page />);
    // The first read ends in a later microtask even when its data is ready; this empty act lets it
    // settle.
    await act(async () => {});
    expect(names()).toEqual(['a']);
    rows = [...rows, { id: '2', name: '' }, { id: '3', name: 'c' }];
    await post(other);
    expect(names()).toEqual(['a']);
    await post(own);
    expect(names()).toEqual(['a', '', 'c']);
    view.unmount();
    await post(own);
    // Two reads in all: one at opening and one at the post of the page's own type. The other type
    // and the post after unmounting add none.
    expect(ATTestModel[reader]).toHaveBeenCalledTimes(2);
  });

  it('the sign-in log page reloads at a refresh of type 2', async () => {
    let rows = [{ time: '', reason: 'r', desc: 'd' }];
    vi.spyOn(ATTestModel, 'loginRows').mockImplementation(() => rows);
    render(<ATTestLoginPage />);
    await act(async () => {});
    expect(names()).toEqual(['rd']);
    rows = [...rows, { time: '', reason: 'r2', desc: '' }];
    await post(1);
    expect(names()).toEqual(['rd']);
    await post(2);
    expect(names()).toEqual(['rd', 'r2']);
  });

  it('a table that cannot be read shows no rows and logs why', async () => {
    vi.spyOn(ATTestModel, 'smsRows').mockRejectedValue(new Error('disk gone'));
    const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    render(<ATTestSmsPage />);
    await act(async () => {});
    expect(names()).toEqual([]);
    expect(log.mock.calls.map((c) => c[0]).join()).toContain('disk gone');
  });
});

describe('the sign-in log', () => {
  it.each([
    ['no list stored', null, []],
    ['a map in place of the list', { time: '1' }, []],
    ['a time under 13 characters', [{ time: '178000000000', reason: 'r', desc: 'd' }], [{ time: '', reason: 'r', desc: 'd' }]],
    ['a time that is no text', [{ time: 1780000000000, reason: 'r', desc: 'd' }], [{ time: '', reason: 'r', desc: 'd' }]],
    [
      'missing members and an entry that is no map',
      [{ reason: 5 }, 'x'],
      [
        { time: '', reason: '', desc: '' },
        { time: '', reason: '', desc: '' },
      ],
    ],
  ])('%s gives its lines', (_, stored, rows) => {
    // The spy returns the stored value as it is, whatever kind was asked for, so the map and null
    // cases reach the Array.isArray check in getLoginData.
    vi.spyOn(ATDataStore, 'get').mockReturnValue(stored);
    expect(ATTestModel.loginRows()).toEqual(rows);
  });

  it('formats a millisecond time of 13 characters', () => {
    // The instant is built from local date parts; the expected text keeps the day and drops the
    // 08:30.
    const at = new Date(2020, 0, 1, 8, 30).getTime();
    vi.spyOn(ATDataStore, 'get').mockReturnValue([{ time: String(at), reason: 'r', desc: 'd' }]);
    expect(ATTestModel.loginRows()[0]!.time).toBe('2020/01/01');
  });
});
