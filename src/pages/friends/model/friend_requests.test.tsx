// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { followBadgeSources, tabBadgeSeams } from '../../../navigator/tabs/tab_badges';
import { TabBar } from '../../../navigator/tabs/tab_bar';
import { ATUIRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { ATSocketListenModel, socketHandlerSeams } from '../../../util/network/socket/at_socket_listen_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATFriendsApplySQL } from '../../../util/sql/at_friends_apply_sql';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { friendFrameHandlers } from './friend_frame_handlers';
import { friendRequests } from './friend_requests';

setupTestDatabase();

const CONTACTS_DOT = 'tab-dot-4';
const frame = (type: number, data: Record<string, unknown>) => ATSocketListenModel.dataAnalysisFromServer({ type, data, sign: 2, status: 81 });
/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so this can also
 * tell that the dot is absent.
 */
const dotShown = () => screen.queryByTestId(CONTACTS_DOT) !== null;

beforeAll(() => LANGU.load({ languageCode: 'en' }));

let notices: ATUIRefresh[] = [];
let stop: () => void = () => {};

beforeEach(async () => {
  await signInForTests('me');
  CVWebSocket.resetForTests();
  // The owner is one object for the whole module, so a count left by an earlier test would still
  // stand here and show the dot before any frame came.
  friendRequests.reset();
  socketHandlerSeams.reset();
  socketHandlerSeams.override(friendFrameHandlers());
  // The Contacts dot reads the friend requests' owner, as the composition root installs it.
  tabBadgeSeams.override({ friendRequests: () => friendRequests.view.get().pending });
  // The owner's store is the only source handed over here, and the returned function ends the
  // subscription in afterEach.
  stop = followBadgeSources([friendRequests.view.subscribe]);
  notices = [];
  const sub = ATNotiMgr.shared.onNoti(ATUIRefresh, (e) => notices.push(e));
  // Vitest runs a function returned from beforeEach as that test's teardown, so the listener does
  // not go on collecting into the next test's list.
  return () => sub.cancel();
});

afterEach(() => {
  cleanup();
  stop();
  tabBadgeSeams.reset();
  socketHandlerSeams.reset();
});

describe('the Contacts tab dot', () => {
  it('shows for a request that arrives and goes when it is accepted, with no bus notice', async () => {
    render(<TabBar t={LANGU.current} selected={0} onTap={() => {}} />);
    expect(dotShown()).toBe(false);

    await act(() => frame(50, { code: 200, friendApplyVo: { friendApplyId: 'r1', friendImUserId: 'stranger', name: 'Sam', isRead: '0' } }));
    // The handler stores the request and recounts in a promise it does not return, so awaiting the
    // frame is not enough and the dot has to be polled for.
    await vi.waitFor(() => expect(dotShown()).toBe(true));
    expect(friendRequests.view.get().pending).toBe(1);

    // The user accepts it: the reply stores the request as answered and the count falls.
    const entry = ATFriendsItemIndexModel.fromJson({ friendImUserId: 'stranger', name: 'Sam' });
    // The handler builds the stored request from this entry, so the entry must carry the id of the
    // request that arrived; the row read back below is looked up by it.
    entry.friendApplyId = 'r1';
    // The entry has to be kept under the reply's id before the frame comes: the handler drops a
    // reply whose id is not pending.
    CVWebSocket.setExecuteCache(entry, 'acc');
    await act(() => frame(51, { id: 'acc', code: 200 }));
    // The dot goes because accepting also sets isRead to '1', and the count looks at isRead alone,
    // not at state: one pending request becomes none.
    await vi.waitFor(() => expect(dotShown()).toBe(false));
    expect((await ATFriendsApplySQL.sqlSelect({ friendApplyId: 'r1' }))[0].state).toBe('1');
    expect(notices).toEqual([]);
  });

  it('goes when the user has looked at the requests, and publishes nothing when the count stays', async () => {
    render(<TabBar t={LANGU.current} selected={0} onTap={() => {}} />);
    await act(() =>
      frame(52, {
        code: 200,
        friendApplyList: [
          { friendApplyId: 'r1', friendImUserId: 'a', isRead: '0' },
          { friendApplyId: 'r2', friendImUserId: 'b', isRead: '1' },
        ],
      }),
    );
    // Only r1 counts, since r2 came already read, so pending is 1. A visible dot also means that
    // the handler's own recount is over and cannot reach the listener added next.
    await vi.waitFor(() => expect(dotShown()).toBe(true));
    const heard = vi.fn();
    const off = friendRequests.view.subscribe(heard);
    // Counting the same rows gives 1 again; the owner then hands back the same view object, and
    // subscribers hear nothing.
    friendRequests.counted(await ATFriendsApplySQL.sqlSelect());
    expect(heard).not.toHaveBeenCalled();
    // This sets the count from 1 to 0 without reading or changing the stored rows, which is the
    // single change the listener hears.
    act(() => friendRequests.seen());
    expect(dotShown()).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    expect(notices).toEqual([]);
  });
});
