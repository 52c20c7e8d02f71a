/*
 * Exercises the shell from route lookup to store review, mostly on real objects with their edges
 * replaced: preferences live in memory, network calls go through overridable seams, and clocks are
 * plain functions. Events travel over the shared notification bus or are handed straight to a
 * model, and the tests then read the published snapshot, the stored values or the route stack. The
 * store, call session, link status and ticker are process-wide singletons, so the hooks below
 * reset them around each test. Bus events and unawaited calls need a `flush()` before their
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../host/preferences';
import { ATLinkStatusMgr } from '../link/at_link_status_manager';
import { ATChangePhoneCallEvent, ATLinkStatusEvent, ATUIRefresh, type CallPageArgs } from '../util/event/at_event_model';
import { ATNotiMgr } from '../util/event/at_noti_mgr';
import { ATSipRequest } from '../util/network/at_sip_request';
import { callSession } from '../pages/call/model/call_session';
import { callStateSeams } from '../util/voip/call_state_port';
import { ATDataStore } from '../util/store/at_data_store';
import { callTimeTicker, formatCallTime, parseCallTime } from '../widget/common/call_time_ticker';
import { dropPlacement } from '../widget/common/at_call_btn';
import { ATNavigatorState, mainNavigatorKey, removeAll, withName } from './at_navigator';
import { installShell } from '../shell_wiring';
import { wireCore } from '../app_core';
import { socketDeps } from '../util/network/socket/socket_deps';
import { ATProtocolModel } from '../util/network/socket/at_protocol_model';
import { CVWebSocket } from '../util/network/socket/cv_web_socket';
import type { ApiResult } from '../util/network/api_result';
import { answered } from '../util/network/testing/answers';
import { AccountDetailShape, OwnNumbersShape, type OwnNumber } from '../util/protocol/answers/account_answers';
import { loadAppInitData } from './call/app_init_data';
import { startupDataSeams } from './call/startup_data_calls';
import { ATContactsSQL } from '../util/sql/at_contacts_sql';
import { normaliseAccountDetail } from '../util/session/account_detail';
import { versionForCheck } from './call/app_version';
import { ATCallNavModel } from './call/at_call_nav_model';
import { callPageShown, onCallPageShown } from './call/call_page_shown';
import { GlobalModel } from './call/global_model';
import { setInAppReview, recordingInAppReview } from '../host/in_app_review';
import { atRoutes, onGenerateRoute, ROUTE_ROWS, routeProps } from './routes/at_main_routes';
import { RouteArgumentsError } from './routes/route_args';
import { chooseCallerNumber } from '../util/session/caller_number';

/**
 * A timer callback runs after the promise callbacks already queued, so one await of this lets
 * pending async chains settle. It needs real timers: under `vi.useFakeTimers()` the timeout would
 * not fire by itself, which is why the 60-second test advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The order matters: the old store is dropped and the in-memory opener installed before
// `getInstance()` is awaited, so the store opens on empty preferences and later synchronous `get`
// calls find it ready. The `notify` seam is pointed at the call session so that notices about a
// call reach the snapshot the tests read.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  ATSipRequest.resetForTests();
  callSession.resetForTests();
  callStateSeams.override({ notify: (n) => callSession.onNotice(n) });
});

// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave later `flush()` calls hanging. Restoring the mocks also removes the
// spy that the review tests put on `ATDataStore.save`.
afterEach(() => {
  ATLinkStatusMgr.resetForTests();
  callTimeTicker.resetForTests();
  setInAppReview(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('route table', () => {
  // `atRoutes` is keyed by name, so the repeated recordings row collapses into one entry: 114 rows
  // less one repeat is 113 names. Both figures must move together when a route with a new name is
  // added.
  it('holds 114 rows with 113 names, the recordings page twice', () => {
    expect(ROUTE_ROWS).toHaveLength(114);
    expect(atRoutes.size).toBe(113);
    expect(ROUTE_ROWS.filter((r) => r.name === '/home/localrecord').map((r) => r.page)).toEqual(['HomeLocalRecordPage', 'HomeLocalRecordPage']);
  });

  // The third column tells "no argument" apart from an argument that was passed, whatever its
  // value. `/recents/detail` accepts two shapes: a map with a `recent` key is read key by key,
  // while `{ id: 1 }` has no such key and becomes `recent` itself, with `email` filled as an empty
  // text. Some routes drop input they have no use for, as `/login/guide` does with `{ idx: 0 }`.
  it.each([
    ['/', undefined, false, { initialPage: 0 }],
    ['/', 3, true, { initialPage: 3 }],
    ['/scan', undefined, false, { value: '' }],
    ['/recents/detail', { id: 1 }, true, { recent: { id: 1 }, email: '' }],
    ['/recents/detail', { recent: { id: 1 }, email: 'a@b.c' }, true, { recent: { id: 1 }, email: 'a@b.c' }],
    ['/home/taskCenter', 'x', true, {}],
    ['/home/taskCenter', { taskId: 7 }, true, { taskId: 7 }],
    ['/account/change', undefined, false, {}],
    ['/account/change', { isLoginOut: false }, true, { isLoginOut: false }],
    ['/contact/list', { key: 'k' }, true, { arguments: { key: 'k' }, pageKey: 'k' }],
    ['/contact/list', undefined, false, { arguments: null }],
    ['/login/guide', { idx: 0 }, true, {}],
    ['/message/livechat/detail', { recent: { id: 2 } }, true, { recent: { id: 2 }, isOnline: false }],
  ])('%s with %j gives its page %j', (name, value, given, props) => {
    expect(routeProps(name, value, given)).toEqual(props);
  });

  // These all run with `given` set to true, so the `undefined` row stands for an argument passed
  // without a value, not for a missing one. Matching on the error class matters: an accidental
  // TypeError from reading a bad value would not satisfy the expectation.
  it.each([
    ['/', 'x'],
    ['/home/cal/forward', undefined],
    ['/chat/room', { id: '1' }],
    ['/usercenter/sound/setting/select', 5],
    ['/join/group', { sessionid: 's', fromid: 'f' }],
  ])('%s with a wrong value %j is refused with a clear error', (name, value) => {
    expect(() => routeProps(name, value, true)).toThrow(RouteArgumentsError);
  });

  it('builds the call pages under their own route names, not the placeholder', () => {
    for (const [name, page] of [
      ['/call/answer', 'ATAnswerPage'],
      ['/call/callout', 'ATCalloutPage'],
    ]) {
      // The `!` only silences the type checker. If a name were missing from the map, the next line
      // would throw on `r.page` and fail the test that way.
      const r = atRoutes.get(name)!;
      expect([r.page, typeof r.view]).toEqual([page, 'function']);
    }
  });

  // A null name and an unknown name differ: the first yields null, the second still yields a route
  // that carries the requested name. The `/home/weektime` case passes `{ day: 1 }` and expects it
  // to be absent from `settings`, so code that needs arguments cannot read them from there.
  it('makes no route without a name, a not-found page for an unknown name, and keeps only the name in settings', () => {
    expect(onGenerateRoute({ name: null, hasArguments: false })).toBeNull();
    const unknown = onGenerateRoute({ name: '/find/circle', hasArguments: false })!;
    expect(unknown.settings).toEqual({ name: '/find/circle' });
    const known = onGenerateRoute({ name: '/home/weektime', arguments: { day: 1 }, hasArguments: true })!;
    expect(known.settings).toEqual({ name: '/home/weektime' });
  });
});

describe('root navigator', () => {
  // A minimal route generator: a named request gets a route with an empty page, a nameless one
  // gets null. The stack rules can then be tested without the real table or its argument checks.
  const nav = () => new ATNavigatorState(({ name }) => (name ? { settings: { name }, buildPage: () => null } : null));

  it('starts a deep link with "/" below it, pops with results, and replaces the whole stack', async () => {
    const n = nav();
    n.setInitialRoute('/startup');
    expect(n.routeNames).toEqual(['/', '/startup']);
    // The promise from `pushNamed` settles when that route is popped, with the value given to
    // `pop`. The later pushes are marked `void` because nothing here waits for their results.
    const result = n.pushNamed<string>('/login/guide');
    n.pop('done');
    await expect(result).resolves.toBe('done');
    void n.pushNamed('/login');
    void n.pushNamed('/register');
    n.popUntil(withName('/'));
    expect(n.routeNames).toEqual(['/']);
    void n.pushNamed('/login');
    // The stack is `/` and `/login` at this point. `removeAll` keeps none of it, so the new `/`
    // stands alone instead of lying over the old one, and the `pop()` that follows returns false
    // because the last route may not be removed.
    void n.pushNamedAndRemoveUntil('/', removeAll, 0);
    expect(n.routeNames).toEqual(['/']);
    expect(n.pop()).toBe(false);
  });

  it('a socket sign-out leaves "/login" alone on the stack: nothing of the signed-out views is under it', () => {
    // `installShell` reuses a navigator already held by `mainNavigatorKey`, so the key is cleared
    // to make it build a new one. The earlier value goes back in `finally`, because the key
    // outlives this test even when an assertion fails.
    const saved = mainNavigatorKey.currentState;
    try {
      mainNavigatorKey.currentState = null;
      // The root's wiring hands the navigator's sign-in jump to the socket.
      wireCore();
      const n = installShell();
      void n.pushNamed('/account/change');
      void n.pushNamed('/login/guide');
      socketDeps.jumpToLogin('signedOut');
      expect(n.routeNames).toEqual(['/login']);
      // A second sign-out (the HTTP side's) keeps that page, and what was typed on it.
      const login = n.getStack()[0];
      socketDeps.jumpToLogin('signedOut');
      expect(n.getStack()).toEqual([login]);
    } finally {
      mainNavigatorKey.currentState = saved;
    }
  });

  it('lets the top page refuse a back request', () => {
    const n = nav();
    n.setInitialRoute('/');
    void n.pushNamed('/login/guide');
    // The guard belongs to one route, the current top, and is asked by `maybePop`. Returning false
    // leaves the stack as it was; setting the guard to null removes it, after which the same
    // request pops `/login/guide`.
    n.setWillPop(n.top!, () => false);
    expect(n.maybePop()).toBe(false);
    n.setWillPop(n.top!, null);
    expect(n.maybePop()).toBe(true);
    expect(n.routeNames).toEqual(['/']);
  });
});

describe('call navigator', () => {
  const nav = (m: ATCallNavModel) => m.view.get();
  // Shorthand for a page event with a fixed number. A page of 0 or more asks for that page, and -1
  // asks for a step back; `extra` and `tag` stay neutral unless a test is about ending a call.
  const call = (page: number, extra: number | null = null, tag = '') => new ATChangePhoneCallEvent(page, { numberKey: '+1555' }, extra, tag);

  it('sets the call up once per call from the call page it shows, and a back to the connected page lands on the tabs', async () => {
    const setUps: Array<[number, CallPageArgs]> = [];
    const m = new ATCallNavModel(0, {
      toast: () => {},
      startWatches: () => {},
      loadInitData: async () => {},
      callSetUp: (page, args) => setUps.push([page, args]),
    });
    // The back-stack records the page being left. Starting on 0, the event for 3 leaves `[0]`; the
    // event for 0 then leaves `[0, 3]` and shows the return button; pressing it leaves `[0, 3,
    // 0]`. The arguments are stored with the page in the same snapshot.
    m.onPhoneCall(call(3));
    expect([nav(m).current, nav(m).pagerPage, nav(m).backStack, nav(m).callPageArgs]).toEqual([3, 3, [0], { numberKey: '+1555' }]);
    m.onPhoneCall(call(0));
    expect(m.showCallBtn).toBe(true);
    m.onCallBtnClick();
    expect(nav(m).current).toBe(1);
    const onCallPage = nav(m);
    m.onPhoneCall(call(-1));
    expect([nav(m).current, nav(m).backStack]).toEqual([0, [0, 3]]);
    // A step back writes a new snapshot: the one a view holds keeps its back-stack.
    expect([onCallPage.current, onCallPage.backStack, Object.isFrozen(onCallPage)]).toEqual([1, [0, 3, 0], true]);
    // The entry on top of the stack is 3, the connected page, yet the step lands on 0 and the rest
    // of the stack is emptied. Going back to 3 literally would put the user on a call page again
    // when they meant to leave it.
    m.onPhoneCall(call(-1));
    expect([nav(m).current, nav(m).pagerPage, nav(m).backStack]).toEqual([0, 0, []]);
    await flush();
    // The return-to-call button and the steps back show the call's pages again without setting a call up.
    expect(setUps).toEqual([[3, { numberKey: '+1555' }]]);
    // Leaving the call's pages does not end the call. The session flag and the stored text `'1'`
    // both stay set, and they must agree because they are two separate records of the same state.
    expect([callSession.getSnapshot().calling, ATDataStore.get('calling', 'String', '')]).toEqual([true, '1']);
  });

  it('hears "open the answer page" from its first build, before it starts, and its start keeps that page; the call pages are reported shown', async () => {
    const m = new ATCallNavModel(0);
    const seen: boolean[] = [];
    const off = onCallPageShown((v) => seen.push(v));
    m.listenForCalls();
    // The event goes out after `listenForCalls` but before `start`, the gap in which an incoming
    // call could otherwise be missed. `start` must then leave page 2 in place rather than return
    // to the initial page.
    ATNotiMgr.shared.sendNoti(call(2));
    await flush();
    expect([nav(m).current, nav(m).pagerPage, callPageShown()]).toEqual([2, 2, true]);
    m.start();
    expect([nav(m).current, nav(m).pagerPage]).toEqual([2, 2]);
    m.onPhoneCall(call(-1));
    expect([nav(m).pagerPage, callPageShown()]).toEqual([0, false]);
    m.dispose();
    // Disposed: the events go unheard.
    ATNotiMgr.shared.sendNoti(call(2));
    await flush();
    expect(nav(m).pagerPage).toBe(0);
    // The listener heard exactly two changes: true for page 2 and false for the step back. Neither
    // `start` on an already shown page nor the event sent after `dispose` added another.
    expect(seen).toEqual([true, false]);
    off();
  });

  it('redirects to the connected page for a call taken on the system screen, and drops page 3 over the incoming page', () => {
    const m = new ATCallNavModel(0);
    // With the system screen's call in progress, a request for page 1 ends on page 3. The reset
    // takes starting flags, so the state is set up without replaying the events that would lead to
    // it.
    callSession.resetForTests({ callkitCallInProgress: true });
    m.onPhoneCall(call(1));
    expect(nav(m).current).toBe(3);
    const n = new ATCallNavModel(0);
    n.onPhoneCall(call(1, null, 'answerHangUp'));
    expect(nav(n).current).toBe(1);
    n.onPhoneCall(call(2));
    // The flag makes the model ignore the next request for page 3, so page 2 stays in front. The
    // request also clears the flag, which is why the expectation checks both values.
    callSession.resetForTests({ isPushkitCallkitActive: true });
    n.onPhoneCall(call(3));
    expect([nav(n).current, callSession.getSnapshot().flags.isPushkitCallkitActive]).toEqual([2, false]);
  });

  // A plain -1 is a navigation step, while these tags also end the call: `calling` becomes false
  // and the stored text turns from `'1'` to `'0'`. The second half starts a new call on page 2 to
  // show that `answerHangUp` with an extra of 1 steps back and reaches the same idle state.
  it('"connectHangup" empties the back-stack and ends the call page\'s call; "answerHangUp" with 1 goes back and does too', () => {
    const m = new ATCallNavModel(0);
    m.onPhoneCall(call(3));
    expect([m.idle, callSession.getSnapshot().calling, ATDataStore.get('calling', 'String', '')]).toEqual([false, true, '1']);
    m.onPhoneCall(call(-1, null, 'connectHangup'));
    // The return-to-call button of the pushed pages goes with it, not only the navigator's own.
    expect([nav(m).current, nav(m).backStack, m.idle]).toEqual([0, [], true]);
    expect([callSession.getSnapshot().calling, ATDataStore.get('calling', 'String', '')]).toEqual([false, '0']);
    m.onPhoneCall(call(2));
    m.onPhoneCall(call(-1, 1, 'answerHangUp'));
    expect([nav(m).current, m.idle, ATDataStore.get('calling', 'String', '')]).toEqual([0, true, '0']);
    // An empty back-stack: the back step changes nothing.
    expect(nav(m).backStack).toEqual([]);
    m.onPhoneCall(call(-1, 0));
    expect(nav(m).backFlag).toBe(false);
  });

  it('a "tabbar" refresh for index 1 goes to the tabs, never to an empty call page', async () => {
    const m = new ATCallNavModel(0);
    m.onPhoneCall(call(1));
    // The 1 here is a tab index, not a page number of the call navigator, where 1 is the call page
    // shown just before. Treating the two as the same would leave that page in front with no call
    // behind it.
    m.onUIRefresh(new ATUIRefresh('tabbar', 1));
    await flush();
    expect([nav(m).current, nav(m).pagerPage]).toEqual([0, 0]);
  });

  it('publishes the page and the page in front when they change, and nothing for a theme or message notice', async () => {
    const m = new ATCallNavModel(0);
    m.start();
    await flush();
    // The listener is attached after `start` and a flush, so whatever the start publishes is not
    // counted. Reporting page 0 while page 0 is already shown must not publish either, as each
    // notification makes the subscribed views read again.
    const heard = vi.fn();
    m.view.subscribe(heard);
    const bus = ATNotiMgr.shared;
    for (const e of [new ATUIRefresh('message', -1), new ATUIRefresh('applyFriends', -1)]) bus.sendNoti(e);
    m.pageChanged(0);
    expect(heard).not.toHaveBeenCalled();
    const before = m.view.get();
    m.onPhoneCall(new ATChangePhoneCallEvent(2, { numberKey: '+1555' }));
    expect(m.view.get()).toMatchObject({ pagerPage: 2, current: 2, callPageArgs: { numberKey: '+1555' } });
    expect([before.pagerPage, Object.isFrozen(m.view.get())]).toEqual([0, true]);
    // One step, one snapshot: no view sees the arguments of the new call over the page before it.
    expect(heard).toHaveBeenCalledTimes(1);
    const seen: Array<[number, number | null, readonly number[]]> = [];
    // Reading the view inside the listener records what a subscriber sees at the moment of the
    // notice. A hang-up that changed the page first and emptied the stack afterwards would add a
    // second entry with a half-updated state.
    m.view.subscribe(() => seen.push([m.view.get().pagerPage, m.view.get().current, m.view.get().backStack]));
    m.onPhoneCall(new ATChangePhoneCallEvent(-1, {}, null, 'connectHangup'));
    expect(seen).toEqual([[0, 0, []]]);
    m.dispose();
  });

  it('loads the start-up data once however often the socket connects', async () => {
    const load = vi.fn(async () => true);
    const m = new ATCallNavModel(0, { toast: () => {}, startWatches: () => {}, loadInitData: load });
    // The second call starts while the first is still waiting, so the model has to remember that a
    // load has begun before it awaits anything. A guard set only when the load had finished would
    // let both through and give a count of 2.
    await Promise.all([m.getAppInitData(), m.getAppInitData()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the link comes up', false],
    ['after the link came up', true],
  ])('a navigator started %s loads the start-up data once the link is up', async (_when, upFirst) => {
    // The message goes through the real encoder and decoder, so the socket receives the shape it
    // gets in use. In this test one such frame is what brings the link up.
    const frame = () => CVWebSocket._receiveMessage(ATProtocolModel.protocolDecoder(ATProtocolModel.protocolEncoder('5', {}, 35))!);
    CVWebSocket.resetForTests();
    try {
      if (upFirst) frame();
      await flush();
      const load = vi.fn(async () => true);
      const m = new ATCallNavModel(0, { toast: () => {}, startWatches: () => {}, loadInitData: load });
      m.start();
      await flush();
      // With the link already up, `start` itself has to trigger the load, since no later event is
      // certain to come. Otherwise the count is still 0 here and the first frame raises it to 1;
      // the second frame must not raise it further in either case.
      expect(load).toHaveBeenCalledTimes(upFirst ? 1 : 0);
      frame();
      frame();
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      m.dispose();
    } finally {
      CVWebSocket.resetForTests();
    }
  });
});

describe('start-up data helpers', () => {
  // The stored choice is matched by its number as text with outer spaces ignored: the numeric 2
  // finds `'2'`, and `'2 '` finds `' 2'`, which is returned just as it was listed. When nothing
  // matches, the first number is the fallback, and an empty list gives an empty record.
  it.each([
    [[{ number: '1' }, { number: '2' }], { number: 2 }, { number: '2' }],
    [[{ number: '1' }, { number: '2' }], { number: '9' }, { number: '1' }],
    [[], { number: '9' }, {}],
    [[{ number: '1' }], null, { number: '1' }],
    // A previous choice without a number chose nothing: the first number, never a record that has none either.
    [[{ number: '1' }, { alias: 'lost' }], {}, { number: '1' }],
    [[{ number: '1' }, { alias: 'lost' }], { alias: 'old' }, { number: '1' }],
    [[{ number: '1' }, { number: null }], { number: null }, { number: '1' }],
    [[{ number: '1' }, { number: '' }], { number: ' ' }, { number: '1' }],
    [[{ number: '1' }, { number: 'null' }], { number: undefined }, { number: '1' }],
    [[{ number: '1' }, { number: ' 2' }], { number: '2 ' }, { number: ' 2' }],
    [[{ number: '1' }], 'not a record', { number: '1' }],
  ] as Array<[Array<Record<string, unknown>>, unknown, Record<string, unknown>]>)('numbers %j with stored caller %j choose %j', (numbers, stored, chosen) => {
    expect(chooseCallerNumber(numbers, stored)).toEqual(chosen);
  });

  it('fills "useStatus" and "username" of the account detail', () => {
    // A missing `status` becomes a `useStatus` of 1, while a given 3 is carried over. The space
    // after `Ada` belongs to the expected value: a detail with only a first name keeps it. An
    // existing `username` is left alone.
    expect(normaliseAccountDetail({ firstName: 'Ada' })).toMatchObject({ useStatus: 1, username: 'Ada ' });
    expect(normaliseAccountDetail({ status: 3, username: 'u' })).toMatchObject({ useStatus: 3, username: 'u' });
  });

  it('reads no stored contact at the start: the book is read when a list shows it', async () => {
    const select = vi.spyOn(ATContactsSQL, 'sqlSelect');
    const count = vi.spyOn(ATContactsSQL, 'sqlCountWithType');
    startupDataSeams.override({
      requestPriceList: async () => null,
      requestBlockList: async () => null,
      accountDetail: async () => answered(AccountDetailShape, { username: 'u' }),
      updateUserInfo: async () => {},
      requestPhone: async () => answered(OwnNumbersShape, [{ number: '+14155550101' }]),
      getUserData: () => ({ loginUserInfo: { sessionId: 's1' } }),
      setUserData: async () => true,
    });
    try {
      // The successful result is checked first. Without it, a load that stopped early would also
      // show zero contact queries and the test would pass for the wrong reason.
      expect(await loadAppInitData()).toBe(true);
      expect([select.mock.calls.length, count.mock.calls.length]).toEqual([0, 0]);
    } finally {
      startupDataSeams.reset();
      select.mockRestore();
      count.mockRestore();
    }
  });

  it('stores the loaded numbers into the state as it is then: a call line saved while they loaded stays', async () => {
    let state: Record<string, unknown> = { loginUserInfo: { sessionId: 's1' }, loginSipInfo: { sipId: '1' }, listApplicationDomain: { id: '1' } };
    // Replaced by the real resolver once `requestPhone` is called, which lets the test decide when
    // the numbers arrive. Until then it is a no-op, so the variable can be called at any time.
    let answerNumbers: (r: ApiResult<OwnNumber[]>) => void = () => {};
    startupDataSeams.override({
      requestPriceList: async () => null,
      requestBlockList: async () => null,
      accountDetail: async () => answered(AccountDetailShape, { username: 'u' }),
      updateUserInfo: async (info) => void (state = { ...state, loginUserInfo: info }),
      requestPhone: () => new Promise((r) => (answerNumbers = r)),
      getUserData: () => ({ ...state }),
      setUserData: async (next) => ((state = next), true),
    });
    try {
      const loading = loadAppInitData();
      // The wait ends when the account detail has been written, and the flush lets the loader go
      // on to ask for the numbers. Only then is the line changed from `'1'` to `'5'`. A loader
      // that wrote back a copy of the state taken before its wait would restore `'1'`; it has to
      // read the state again after the answer.
      await vi.waitFor(() => expect(state['loginUserInfo']).toMatchObject({ user: { username: 'u' } }));
      await flush();
      // The user saves another call line while the numbers are on their way.
      state = { ...state, loginSipInfo: { sipId: '5' }, listApplicationDomain: { id: '5' } };
      answerNumbers(answered(OwnNumbersShape, [{ number: '+14155550101' }]));
      expect(await loading).toBe(true);
      expect(state).toMatchObject({ loginSipInfo: { sipId: '5' }, listApplicationDomain: { id: '5' }, loginPhoneInfo: [{ number: '+14155550101' }] });
    } finally {
      startupDataSeams.reset();
    }
  });

  // The dots are dropped and a 0 is appended: `1.2.3` becomes 123 and then 1230. Parts are not
  // padded, so `2.0.10` gives five digits where `1.2.3` gives four.
  it.each([
    ['1.2.3', '1230'],
    ['2.0.10', '20100'],
  ])('version %s is checked as %s', (v, text) => expect(versionForCheck(v)).toBe(text));
});

describe('call time', () => {
  // Parsing yields seconds, and the test adds one before formatting. `01:00:05` is 3605, so one
  // second on is 3606, or 60 minutes and 6 seconds: hours are read but written back as minutes.
  // Empty or unreadable text counts as 0.
  it.each([
    ['00:59', 60, '01:00'],
    ['09:59', 600, '10:00'],
    ['10:08', 609, '10:09'],
    ['99:59', 6000, '100:00'],
    ['01:00:05', 3606, '60:06'],
    ['', 1, '00:01'],
    ['bad', 1, '00:01'],
  ])('from %s one second on reads %s', (from, seconds, text) => {
    expect(parseCallTime(from) + 1).toBe(seconds);
    expect(formatCallTime(seconds)).toBe(text);
  });

  it('gives every button the same time derived from one start, restarted by the in-call pages', async () => {
    let now = 1_000_000;
    // The ticker reads its time through this replaceable function, so the test moves the clock
    // 5000 ms by hand. `acquire` returns the matching release, and both are called at the end so
    // that no holder keeps the ticker running.
    callTimeTicker.now = () => now;
    await ATDataStore.save('phoneCallTime', '00:10');
    const first = callTimeTicker.acquire();
    now += 5000;
    const second = callTimeTicker.acquire();
    callTimeTicker.restartFrom('03:10');
    expect(callTimeTicker.phoneCallTime).toBe('03:10');
    first();
    second();
  });

  // The screen is 390 by 844, so the middle is at 195: a smaller x gives side `'0'`, a larger one
  // `'1'`. The top is held between 56 and 744, which is why a drop at 804 lands on 744 and one at
  // 55 on 56, while both limits themselves pass unchanged.
  it.each([
    [20, 20, '1', { side: '0', top: 56 }],
    [300, 804, '0', { side: '1', top: 744 }],
    [195, 400, '1', { side: '1', top: 400 }],
    [100, 400, '1', { side: '0', top: 400 }],
    [300, 400, '0', { side: '1', top: 400 }],
    [100, 400, '0', { side: '0', top: 400 }],
    // Exactly on the middle the button keeps its side.
    [195, 400, '0', { side: '0', top: 400 }],
    [200, 56, '0', { side: '1', top: 56 }],
    [200, 55, '0', { side: '1', top: 56 }],
    [200, 744, '0', { side: '1', top: 744 }],
    [200, 745, '0', { side: '1', top: 744 }],
  ])('a drop at (%d, %d) from side %s places the button at %j', (x, y, side, place) => {
    expect(dropPlacement(x, y, side as '0' | '1', 390, 844)).toEqual(place);
  });
});

describe('link status', () => {
  // Shows the priority of the link problems: the socket comes before SIP, and the VPN is reported
  // only when both are up. `flag` is true when there is something to report, and `msg` is left out
  // altogether when there is not, so a reader must allow for its absence.
  it.each([
    [false, false, false, { flag: true, type: 'socket' }],
    [false, true, true, { flag: true, type: 'sip' }],
    [true, true, true, { flag: true, type: 'vpn' }],
    [true, true, false, { flag: false, type: '' }],
  ])('sip %s socket %s vpn %s gives %j', async (sip, socket, vpn, want) => {
    const m = ATLinkStatusMgr.shared;
    m.sipUp = sip;
    m.socketUp = socket;
    m.vpnActive = vpn;
    expect(m.getCurrentLinkStatus()).toMatchObject(want);
    expect('msg' in m.getCurrentLinkStatus()).toBe(want.type !== '');
  });

  it('follows the events and counts as up again after a reset', async () => {
    const m = ATLinkStatusMgr.shared;
    // Before any event SIP counts as down, which makes `'sip'` the starting answer. The socket
    // event then outranks it, and `reset` marks the links as up rather than returning to this
    // first state.
    expect(m.getCurrentLinkStatus().type).toBe('sip');
    ATNotiMgr.shared.sendNoti(new ATLinkStatusEvent(false, 'socket'));
    await flush();
    expect(m.getCurrentLinkStatus().type).toBe('socket');
    m.reset();
    expect(m.getCurrentLinkStatus()).toMatchObject({ flag: false, type: '' });
  });

  it('publishes the banner once when its state changes, and nothing for an event that leaves it as it was', async () => {
    const m = ATLinkStatusMgr.shared;
    // Starting from the reset state makes the first socket event a real change of the banner.
    // Sending the same event again produces an equal banner, so subscribers must not hear it.
    m.reset();
    const heard = vi.fn();
    m.banner.subscribe(heard);
    ATNotiMgr.shared.sendNoti(new ATLinkStatusEvent(false, 'socket'));
    await flush();
    expect([heard.mock.calls.length, m.banner.get()]).toEqual([1, { kind: 'socket', linkType: 'socket', elsewhere: false, locked: false }]);
    ATNotiMgr.shared.sendNoti(new ATLinkStatusEvent(false, 'socket'));
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('store review', () => {
  // Builds n consecutive day stamps within one month, zero-padded in the stored format. Keep n at
  // 31 or below, as larger values would give days that do not exist.
  const counted = (n: number) => Array.from({ length: n }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')} 10:00:00.000`);

  // Thresholds are 7, 12 and 15 counted days, stored as texts once used. A call uses up at most
  // one, the lowest that is due: with 15 days and none used, only `'7'` is recorded and one review
  // is asked for.
  it.each([
    ['six days', 6, [], 0, []],
    ['seven days', 7, [], 1, ['7']],
    ['eleven days after the seventh', 11, ['7'], 0, ['7']],
    ['twelve days after the seventh', 12, ['7'], 1, ['7', '12']],
    ['fourteen days after the twelfth', 14, ['7', '12'], 0, ['7', '12']],
    ['fifteen days after the twelfth', 15, ['7', '12'], 1, ['7', '12', '15']],
    ['fifteen days, none used', 15, [], 1, ['7']],
    ['twenty days, all used', 20, ['7', '12', '15'], 0, ['7', '12', '15']],
  ] as Array<[string, number, string[], number, string[]]>)('%s: %s asked, thresholds %j', async (_name, days, used, asked, after) => {
    const review = recordingInAppReview(true);
    setInAppReview(review);
    await ATDataStore.save('reviewDataFlag', counted(days));
    await ATDataStore.save('hasShowReviewDataFlag', used);
    // The spy comes after the two preparing saves so that they are not counted. `isShowReview` is
    // not awaited, hence the flush before its results are read.
    const saves = vi.spyOn(ATDataStore, 'save');
    GlobalModel.isShowReview();
    await flush();
    expect([review.requested, ATDataStore.get('hasShowReviewDataFlag', 'List', [])]).toEqual([asked, after]);
    // The store is written only for a threshold used.
    expect(saves).toHaveBeenCalledTimes(asked);
  });

  // Months in `Date` start at 0, so the 2 means March and matches the `03` in the prepared stamps.
  // The last of them is the third of the month, and the comparison is by calendar date rather than
  // by elapsed hours: one second past midnight is enough for a new day.
  it.each([
    ['the same date later that day', new Date(2025, 2, 3, 23, 59, 0), 3],
    ['the next date just after midnight', new Date(2025, 2, 4, 0, 0, 1), 4],
    // Only the last entry counts: a clock moved back to a date already counted counts it again.
    ['an earlier date (the clock moved back)', new Date(2025, 2, 1, 12, 0, 0), 4],
  ])('a start on %s leaves %s counted days', async (_name, now, days) => {
    setInAppReview(recordingInAppReview(true));
    await ATDataStore.save('reviewDataFlag', counted(3));
    // Neither this delay nor `now` is restored by the hooks, so both keep their values after the
    // test. A test that counts days has to set the two itself.
    GlobalModel.countDelayMs = 0;
    GlobalModel.now = () => now;
    await GlobalModel.initReviewStat();
    expect((ATDataStore.get('reviewDataFlag', 'List', []) as unknown[]).length).toBe(days);
  });

  it.each([
    ['the last threshold is used', true, ['7', '12', '15']],
    ['the review service is not there', false, []],
  ])('counts no day when %s', async (_name, available, used) => {
    // The clock is set to a date not yet in the list, which would normally raise the count from 3
    // to 4. An unchanged 3 therefore shows that counting was skipped, not that the day was already
    // there.
    setInAppReview(recordingInAppReview(available));
    await ATDataStore.save('reviewDataFlag', counted(3));
    await ATDataStore.save('hasShowReviewDataFlag', used);
    GlobalModel.countDelayMs = 0;
    GlobalModel.now = () => new Date(2025, 2, 20, 12, 0, 0);
    await GlobalModel.initReviewStat();
    expect((ATDataStore.get('reviewDataFlag', 'List', []) as unknown[]).length).toBe(3);
  });

  // Using up a threshold does not depend on the review being shown. The seven-day mark is spent
  // even though `requested` stays 0, so it will not be due again if the service appears later.
  it('records a threshold as used also when the review service is not there, and asks nothing', async () => {
    const review = recordingInAppReview(false);
    setInAppReview(review);
    await ATDataStore.save('reviewDataFlag', counted(7));
    GlobalModel.isShowReview();
    await flush();
    expect([review.requested, ATDataStore.get('hasShowReviewDataFlag', 'List', [])]).toEqual([0, ['7']]);
  });

  it('counts the day only once 60 s have passed after the start', async () => {
    vi.useFakeTimers();
    setInAppReview(recordingInAppReview(true));
    await ATDataStore.save('reviewDataFlag', counted(3));
    GlobalModel.countDelayMs = 60_000;
    GlobalModel.now = () => new Date(2025, 2, 20, 12, 0, 0);
    // The promise is kept instead of awaited, because it cannot settle until the fake clock moves.
    // Advancing 59,999 ms leaves three entries and one more millisecond adds the fourth, which
    // pins the delay to exactly 60,000 ms.
    const counting = GlobalModel.initReviewStat();
    await vi.advanceTimersByTimeAsync(59_999);
    expect((ATDataStore.get('reviewDataFlag', 'List', []) as unknown[]).length).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await counting;
    expect(ATDataStore.get('reviewDataFlag', 'List', [])).toEqual([...counted(3), '2025-03-20 12:00:00.000']);
  });

  it('asks once per start for the lowest threshold due, and counts one day per date', async () => {
    const review = recordingInAppReview(true);
    setInAppReview(review);
    await ATDataStore.save(
      'reviewDataFlag',
      Array.from({ length: 12 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')} 10:00:00.000`),
    );
    // Twelve counted days make two thresholds due. The first call uses 7, the second 12, and the
    // third finds 15 not yet reached, so three calls give two requests.
    GlobalModel.isShowReview();
    GlobalModel.isShowReview();
    GlobalModel.isShowReview();
    await flush();
    expect(ATDataStore.get('hasShowReviewDataFlag', 'List', [])).toEqual(['7', '12']);
    expect(review.requested).toBe(2);

    GlobalModel.countDelayMs = 0;
    // Late on the twelfth matches the last stamp and leaves 12 entries. Five minutes into the
    // thirteenth is a new date and makes 13, although little more than an hour has passed.
    GlobalModel.now = () => new Date(2025, 2, 12, 23, 0, 0);
    await GlobalModel.initReviewStat();
    expect((ATDataStore.get('reviewDataFlag', 'List', []) as unknown[]).length).toBe(12);
    GlobalModel.now = () => new Date(2025, 2, 13, 0, 5, 0);
    await GlobalModel.initReviewStat();
    expect((ATDataStore.get('reviewDataFlag', 'List', []) as unknown[]).length).toBe(13);
  });
});
