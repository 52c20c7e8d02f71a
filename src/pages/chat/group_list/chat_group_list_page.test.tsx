// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { ATNotifyGroupChatListRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import type { ATChatGroupEntity } from '../../../util/sql/entities/at_chat_group_entity';
import { ATToast } from '../../../widget/at_toast';
import { ChatGroupListPage } from './chat_group_list_page';

/**
 * Collects the messages passed to the mocked ATToast.showText. beforeEach assigns a fresh array,
 * so a case compares only its own toasts.
 */
let toasts: string[] = [];

/**
 * Pushes the list page over a home route, so the pop that follows a successful "Done" still leaves
 * a page on the stack.
 */
function mount(args: Record<string, unknown>) {
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <p>home</p> };
    return { settings: { name: r.name ?? '' }, buildPage: () => <ChatGroupListPage arguments={r.arguments} /> };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(<ATNavigatorView navigator={nav} />);
  // The void makes the callback return nothing, so act treats it as synchronous and flushes the
  // page's effects before mount returns.
  act(() => void nav.pushNamed('/group/chat/list', args));
}

/** The server's group list: groups a, b and c. */
async function groupsArrive() {
  const sessionInfoList = ['a', 'b', 'c'].map((id) => ({ sessionInfo: { sessionId: id, name: `G${id}` }, memberList: [] }));
  // This has to follow mount, because the page takes the list from its notification handler. Code
  // 200 leads to the branch that fills the rows.
  await act(async () => ATNotiMgr.shared.sendNoti(new ATNotifyGroupChatListRefresh(200, 'success', { sessionInfoList })));
  await vi.waitFor(() => expect(screen.getAllByTestId('group-list-row')).toHaveLength(3));
}
/**
 * Turns an id into a row position ("b" is index 1), which relies on one check box per row and on
 * the rows keeping the order a, b, c.
 */
const box = (id: string) => screen.getAllByRole('checkbox')[['a', 'b', 'c'].indexOf(id)];
/**
 * Joins the ids of the ticked rows in row order, so a and b read "ab" whichever was tapped first.
 */
const ticked = () =>
  screen
    .getAllByTestId('group-list-row')
    .filter((r) => r.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('data-session-id'))
    .join('');

beforeAll(() => LANGU.load({ languageCode: 'en' }));
beforeEach(() => {
  toasts = [];
  vi.spyOn(ATToast, 'showText').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  cleanup();
  mainNavigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('choosing groups', () => {
  // Each row taps the check boxes of groups a, b, c in turn, then "Done": the toasts and what the opener was handed.
  it.each([
    ['single choice refuses a second group and keeps the first', {}, 'ab', ['Please make your choose～'], 'a'],
    ['multiple choice takes both', { isMultiple: true }, 'ab', [], 'ab'],
    ['"Done" with only a required group asks for a choice', { isMultiple: true, requiredSelectedIds: ['c'] }, 'c', ['Please make your choose～'], ''],
    ['"Done" with nothing chosen asks for a choice', {}, '', ['Please make your choose～'], ''],
  ])('%s', async (_what, extra, taps, said, handed) => {
    // Gets one string per callback call: an empty array means the callback did not run, and ["ab"]
    // means one call with both groups.
    const chosen: string[] = [];
    mount({ fromType: 1, function: (list: ATChatGroupEntity[]) => chosen.push(list.map((g) => g.sessionId).join('')), ...extra });
    await groupsArrive();
    // In the single choice case the tap on b adds the toast. In the required case the tap on c is
    // ignored silently, so the one toast comes from "Done".
    for (const id of taps) fireEvent.click(box(id));
    // The ticks are read before "Done", since a successful "Done" pops the page and its rows with
    // it.
    if (handed !== '') expect(ticked()).toBe(handed);
    fireEvent.click(screen.getByTestId('group-list-done'));
    expect(toasts).toEqual(said);
    expect(chosen).toEqual(handed === '' ? [] : [handed]);
  });
});
