// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState, mainNavigatorKey } from '../../navigator/at_navigator';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ChatRoomRecover } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { ATDataStore } from '../../util/store/at_data_store';
import { answered } from '../../util/network/testing/answers';
import { SmsSegmentsShape } from '../../util/protocol/answers/sms_answers';
import { ATCreateSMSPage } from './at_create_sms_page';
import { callSession } from '../call/model/call_session';
import { ATInput, type ATInputProps } from './view/input/at_input';
import { USER_CENTER_KEY } from '../../util/session/session';
import { AccountDetailShape, OwnNumbersShape, type OwnNumber } from '../../util/protocol/answers/account_answers';
import { SmsDailyShape } from '../../util/protocol/answers/sms_answers';
import type { ApiResult } from '../../util/network/api_result';
import { ATOverlayHost, rootOverlay } from '../../widget/overlay/at_overlay';
import { loadAppInitData } from '../../navigator/call/app_init_data';
import { startupDataSeams } from '../../navigator/call/startup_data_calls';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import { SmsRoomAppBar } from './sms_room_app_bar';

// Unmounts what the test rendered, so that the `screen` queries of the next test cannot find
// elements left over from this one.
afterEach(cleanup);
// The store is shared by the whole module, so each test starts with it reset and backed by empty
// in-memory preferences. The opener has to be in place before `getInstance` opens the store, and
// tests that need a session save it afterwards.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});

/**
 * Renders the composer with callbacks that record what they are given. `over` is spread last, so a
 * test's own props win over these defaults. The returned `calls` object is the one the callbacks
 * write to, so it can be read after later events, including the unmount.
 */
function composer(over: Partial<ATInputProps> = {}) {
  const calls = { text: [] as Array<[string, unknown]>, drafts: [] as string[], panels: 0 };
  const props: ATInputProps = {
    draft: undefined,
    isGroup: false,
    isSmsRoom: false,
    onPanelOpen: () => void calls.panels++,
    sendImages: () => {},
    sendText: (t, o) => void calls.text.push([t, o]),
    saveDraft: (t) => void calls.drafts.push(t),
    isSMSModel: true,
    smsTodaySent: 3,
    smsTodayRemain: 295,
    ...over,
  };
  const view = render(<ATInput {...props} />);
  return { calls, view, field: screen.getByTestId('composer-field') as HTMLTextAreaElement };
}

describe('the message composer', () => {
  // The click sends the three blanks and empties the field, so the Enter that follows meets an
  // empty field. The single recorded entry proves both halves: blanks count as text, and the Enter
  // added nothing.
  it('sends the text as typed, blanks included, then empties the field; an empty field sends nothing', async () => {
    const { calls, field } = composer();
    expect((screen.getByTestId('composer-send') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('composer-send'));
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(calls.text).toEqual([['   ', { mentionedType: '1' }]]);
    expect(field.value).toBe('');
  });

  it.each([
    ['the SMS room asks', true, ['Call me'], 'SMS 2'],
    ['a chat asks nothing', false, [], 'SMS 0'],
  ])('at the loss of focus %s the segment count, shown at the next focus', async (_name, isSmsRoom, asked, shown) => {
    const api = await import('../../apis/at_sms_compose_api');
    const texts: string[] = [];
    vi.spyOn(api.ATSmsComposeAPI, 'getSmsCount').mockImplementation(async (t) => {
      texts.push(t);
      return answered(SmsSegmentsShape, 2, '', (n) => String(n));
    });
    const { field } = composer({ isSmsRoom });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Call me' } });
    // The count is fetched asynchronously after the blur. Awaiting `act` lets the answer and the
    // state update it causes settle before the field gets focus again.
    await act(async () => void fireEvent.blur(field));
    // The counters are rendered only with focus, so the field has to be focused again before
    // `stat-sms` can be read.
    fireEvent.focus(field);
    expect(texts).toEqual(asked);
    expect(screen.getByTestId('stat-sms').textContent).toBe(shown);
    // A send starts the count again from 0.
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(screen.getByTestId('stat-sms').textContent).toBe('SMS 0');
    vi.restoreAllMocks();
  });

  // The sent and remaining figures come straight from the default props, 3 and 295. The character
  // count follows the typed text, with the accented letter counted as one, so "héllo" gives 5.
  it('shows the counters only while the field has focus', async () => {
    const { field } = composer();
    expect(screen.queryByTestId('composer-counters')).toBeNull();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'héllo' } });
    expect(screen.getByTestId('stat-chars').textContent).toBe('Characters 5');
    expect(screen.getByTestId('stat-sent').textContent).toBe('Today sent 3');
    expect(screen.getByTestId('stat-remain').textContent).toBe('Today remain 295');
    fireEvent.blur(field);
    expect(screen.queryByTestId('composer-counters')).toBeNull();
  });

  // The draft is handed over at unmount when the text differs from the draft the composer was
  // opened with. Having no draft is not the same as an unchanged one: an untouched field then
  // hands over an empty string, whereas "Later" left as it was hands over nothing.
  it.each([
    ['no draft, nothing typed', undefined, null, ['']],
    ['a draft left unchanged', 'Later', null, []],
    ['a draft edited', 'Later', 'Later today', ['Later today']],
  ])('at disposal with %s hands over %j', async (_name, draft, typed, want) => {
    const { calls, view, field } = composer({ draft });
    expect(field.value).toBe(draft ?? '');
    // A null `typed` means that no change event is fired at all, which differs from typing an
    // empty text.
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    view.unmount();
    expect(calls.drafts).toEqual(want);
  });

  // The draft alone must enable the send button, with no change event. The panel is then opened
  // twice, because each way of closing it needs an open panel to start from.
  it('opens with an active send button for a draft, and the emoji panel closes on focus and on a tap outside', async () => {
    const { calls, field } = composer({ draft: 'Hi' });
    expect((screen.getByTestId('composer-send') as HTMLButtonElement).disabled).toBe(false);
    await act(async () => void fireEvent.click(screen.getByTestId('tool-emoji')));
    expect(calls.panels).toBe(1);
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.focus(field);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('tool-emoji')));
    // The tap outside is represented by the `ChatRoomRecover` notification, not by a pointer
    // event. It is sent outside `act`, so the panel's disappearance is waited for.
    ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
    await waitFor(() => expect(screen.queryByTestId('emoji-panel')).toBeNull());
  });
});

describe("the composer's mentions", () => {
  // The navigator key is a global that `mention` fills with a stub. Clearing it keeps later tests
  // from pushing pages onto that stub.
  afterEach(() => {
    mainNavigatorKey.currentState = null;
    vi.restoreAllMocks();
  });

  /** Types "@" at the end of the field, takes the sheet's item and, for the members item, picks `picked`. */
  async function mention(field: HTMLTextAreaElement, item: number, picked: Array<{ friendImUserId: string; name: string }> = []) {
    // The sheet is answered at once without being shown. Items are numbered from 1, hence
    // `texts[item - 1]`: in these tests 1 leads to the member picker and 2 inserts everyone.
    vi.spyOn(ATActionSheet, 'showTextList').mockImplementation(async (onTap, texts) => onTap(item, texts[item - 1]));
    // Stands in for the member page: pushing any route immediately passes `picked` to the callback
    // in the route's arguments, as if the user had chosen those members and confirmed.
    mainNavigatorKey.currentState = {
      pushNamed: async (_name: string, args: { function: (items: typeof picked) => void }) => args.function(picked),
    } as unknown as ATNavigatorState;
    // The new value is built from what the field holds now, so earlier mentions stay in front of
    // the new "@". Awaiting `act` lets the sheet and the picker callbacks finish before the caller
    // reads the field.
    await act(async () => void fireEvent.change(field, { target: { value: `${field.value}@` } }));
  }

  const members = [
    { imUserId: 'u1', name: 'Ann' },
    { imUserId: 'u2', name: 'Bo' },
  ];

  it('a second pick adds its own mention after the text, and sending names both members once', async () => {
    const { calls, field } = composer({ isGroup: true, memberList: members });
    await mention(field, 1, [{ friendImUserId: 'u1', name: 'Ann' }]);
    expect(field.value).toBe('@Ann ');
    fireEvent.change(field, { target: { value: '@Ann see ' } });
    await mention(field, 1, [{ friendImUserId: 'u2', name: 'Bo' }]);
    expect(field.value).toBe('@Ann see @Bo ');
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(calls.text).toEqual([['@Ann see @Bo ', { mentionedType: '2', mentionedTargets: ['u1', 'u2'] }]]);
  });

  it('in the SMS room the everyone item is offered and inserted, and the text goes with no mention', async () => {
    const { calls, field } = composer({ isSmsRoom: true });
    fireEvent.change(field, { target: { value: 'Hello ' } });
    await mention(field, 2);
    expect(field.value).toBe('Hello @All ');
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(calls.text).toEqual([['Hello @All ', { mentionedType: '1' }]]);
  });
});

describe('the new-SMS page', () => {
  it("shows the return-to-call button while the call session has a call page's call, and takes it away when it ends", async () => {
    // The call session is a shared singleton, so it is reset before the notice. The notice is
    // given before the page exists, which means that the page has to take the session's current
    // state when it opens and cannot rely on hearing of the change.
    callSession.resetForTests();
    callSession.onNotice({ kind: 'callPageOpened' });
    // The route table gives the page under test for its own name, an empty page for another name
    // such as the initial "/", and null where there is no name.
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    expect(await screen.findByTestId('call-btn')).toBeTruthy();
    act(() => callSession.onNotice({ kind: 'callPageLeft' }));
    await waitFor(() => expect(screen.queryByTestId('call-btn')).toBeNull());
  });

  it('asks the segment count once per pause in typing, never for blanks, and shows 0 at once for an empty text', async () => {
    const api = await import('../../apis/at_sms_compose_api');
    const asked: string[] = [];
    const spy = vi.spyOn(api.ATSmsComposeAPI, 'getSmsCount').mockImplementation(async (t) => {
      asked.push(t);
      return answered(SmsSegmentsShape, 2, '', (n) => String(n));
    });
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    const content = screen.getByTestId('create-sms-content');
    // The four changes follow one another without a wait, so each falls inside the pause started
    // by the one before. Only "Hello" is left standing when the pause runs out, and it is asked
    // about on the real clock, within the time `waitFor` allows.
    for (const t of ['H', 'He', 'Hel', 'Hello']) fireEvent.change(content, { target: { value: t } });
    await waitFor(() => expect(asked).toEqual(['Hello']));
    expect(screen.getByTestId('stat-sms').textContent).toBe('SMS 2');
    // The 0 is checked right after the change with no waiting, so clearing the text has to reset
    // the count directly and not through the delayed request.
    fireEvent.change(content, { target: { value: '' } });
    expect(screen.getByTestId('stat-sms').textContent).toBe('SMS 0');
    // Longer than the pause after typing, on the page's clock: blank text may not be asked about.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the two timeout functions are faked, and only from here on, because the `waitFor` above
    // needed real time. The `finally` puts the real clock back even if a step throws, or later
    // tests would hang on timers that never fire.
    try {
      fireEvent.change(content, { target: { value: '   ' } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(650)));
    } finally {
      vi.useRealTimers();
    }
    // Still the single earlier request: 650 ms passed over the blanks without a second one. The
    // send button is nonetheless enabled, as blanks count as text for sending.
    expect(asked).toEqual(['Hello']);
    expect((screen.getByTestId('create-sms-send') as HTMLButtonElement).disabled).toBe(false);
    spy.mockRestore();
  });

  // The content stays empty throughout, so the two messages show the order of the checks. With
  // everything missing the recipients are named first; once a recipient is entered the next Enter
  // names the own number, which is missing because no numbers were saved in the store. The empty
  // text is never what gets reported.
  it('refuses a send without recipients first, whatever else is missing', async () => {
    const shown: string[] = [];
    const toast = await import('../../widget/at_toast');
    const spy = vi.spyOn(toast.ATToast, 'showText').mockImplementation((t) => void shown.push(t));
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    const content = screen.getByTestId('create-sms-content');
    fireEvent.keyDown(content, { key: 'Enter' });
    fireEvent.change(screen.getByTestId('recipient-input'), { target: { value: '+12025550150' } });
    // Enter in the recipient field turns the typed number into a recipient; the same key in the
    // content field attempts the send.
    fireEvent.keyDown(screen.getByTestId('recipient-input'), { key: 'Enter' });
    fireEvent.keyDown(content, { key: 'Enter' });
    await waitFor(() => expect(shown).toEqual(['The number sent cannot be empty', 'The Own number cannot be empty (or unavailable)']));
    spy.mockRestore();
  });
});

describe('the new-SMS page hands a typed text over', () => {
  const office = { id: '1', number: '+14155550101', alias: 'Office', smsEnabled: '1' };
  // Real timers come back here and not at the end of the test, so that a failed expectation cannot
  // leave the fake clock running for the next case.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row gives what the hand-over returns and whether the page should close. A result of false
  // and a rejected promise must look the same to the user: a message is shown and the text is
  // kept.
  it.each([
    ['handed over: the page closes', async () => true, true],
    ['not handed over (not stored): the text stays and the user is told', async () => false, false],
    ['the hand-over fails: the text stays and the user is told', async () => Promise.reject(new Error('disk I/O error')), false],
  ] as Array<[string, () => Promise<boolean>, boolean]>)('%s', async (_name, outcome, closes) => {
    // The session has to be saved before the page is opened, since the page takes its sending
    // number from it. Without a number able to send, the send would stop at the own-number check
    // and never reach the handler.
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { sessionId: 's1', user: { id: 7 } }, loginPhoneInfo: [office], phoneInfoWithCallerInfo: office });
    const shown: string[] = [];
    const toast = await import('../../widget/at_toast');
    vi.spyOn(toast.ATToast, 'showText').mockImplementation((t) => void shown.push(t));
    const { ATMessageMgr } = await import('./model/at_message_mgr');
    // Replacing the handler's method sets the outcome for the case and keeps a real message from
    // being created.
    const sent = vi.spyOn(ATMessageMgr.shared.smsHandler, 'createNewSMS').mockImplementation(outcome);
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => <p>inbox</p> }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    fireEvent.change(screen.getByTestId('recipient-input'), { target: { value: '+12025550150' } });
    fireEvent.keyDown(screen.getByTestId('recipient-input'), { key: 'Enter' });
    const content = screen.getByTestId('create-sms-content') as HTMLTextAreaElement;
    fireEvent.change(content, { target: { value: 'Our summer hours start Monday.' } });
    // The page's timers run with the clock, and the test moves it on past the close of a handed-over page.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The click comes after the fake clock is installed, so a timer started by the send is one
    // that the test can move on.
    fireEvent.click(screen.getByTestId('create-sms-send'));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The text is the seventh argument of `createNewSMS`. A change to that parameter list has to
    // be followed here.
    expect(sent.mock.calls[0][6]).toBe('Our summer hours start Monday.');
    if (!closes) await waitFor(() => expect(shown).toEqual(['Operation failed, please try again later']));
    // Both outcomes wait out the same second. In the failing cases this shows that the page does
    // not close late, after the message has already appeared.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    if (closes) {
      expect(screen.queryByTestId('create-sms-page')).toBeNull();
      // A closed page must not have shown a message either; the checks below apply to the cases
      // where the page stays.
      expect(shown).toEqual([]);
      return;
    }
    expect(screen.getByTestId('create-sms-page')).toBeTruthy();
    expect((screen.getByTestId('create-sms-content') as HTMLTextAreaElement).value).toBe('Our summer hours start Monday.');
  });
});

describe('the new-SMS page reads recipients typed with commas', () => {
  const office = { id: '1', number: '+14155550101', alias: 'Office', smsEnabled: '1' };
  afterEach(() => vi.restoreAllMocks());

  // Split at each comma, the parts taken as they are: a blank after a comma leaves that number out.
  it.each([
    ['+12025550150,+12025550151', ['+12025550150', '+12025550151']],
    ['+12025550150, +12025550151', ['+12025550150']],
  ])('%j is sent to %j in one hand-over', async (typed, recipients) => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { sessionId: 's1', user: { id: 7 } }, loginPhoneInfo: [office], phoneInfoWithCallerInfo: office });
    const { ATMessageMgr } = await import('./model/at_message_mgr');
    const sent = vi.spyOn(ATMessageMgr.shared.smsHandler, 'createNewSMS').mockResolvedValue(true);
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => <p>inbox</p> }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    // No Enter follows in this field, unlike in the tests above: the numbers have to be picked up
    // from the typed text with its commas.
    fireEvent.change(screen.getByTestId('recipient-input'), { target: { value: typed } });
    const content = screen.getByTestId('create-sms-content');
    fireEvent.change(content, { target: { value: 'Open at nine' } });
    fireEvent.keyDown(content, { key: 'Enter' });
    // One call for two numbers shows that they travel as a single message with a recipient list
    // and not as one message per number. The list is the first argument, and each entry carries
    // its number in `to`.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(sent.mock.calls[0][0].map((r) => r.to)).toEqual(recipients);
  });
});

describe("the new-SMS page's sending number follows the account's numbers", () => {
  const office = { id: '1', number: '+14155550101', alias: 'Office', smsEnabled: '1' };
  const london = { id: '2', number: '+442071830002', alias: 'London', smsEnabled: '1' };
  // Returns a copy with sending switched off, leaving the shared `office` and `london` records
  // unchanged for the other cases.
  const mute = (n: typeof office) => ({ ...n, smsEnabled: '0' });

  /** The numbers kept from the last start, and the page open on them. */
  async function openOn(kept: OwnNumber[], caller: OwnNumber | null) {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { sessionId: 's1', user: { id: 7 } }, loginPhoneInfo: kept, phoneInfoWithCallerInfo: caller });
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
    );
    nav.setInitialRoute('/');
    // The overlay host is mounted next to the navigator because the number sheet is opened from
    // this page and its rows are looked up in the document.
    render(
      <>
        <ATNavigatorView navigator={nav} />
        <ATOverlayHost />
      </>,
    );
    await act(async () => void nav.pushNamed('/message/create/newsms'));
  }

  /** The start-up load with the service's number list held until the test hands it over. */
  function startUpHoldingNumbers() {
    // The promise's executor runs synchronously, so `answer` already holds the real resolver when
    // this function returns. The empty function is just a first value that lets the variable be
    // used in the closure below.
    let answer: (r: ApiResult<OwnNumber[]>) => void = () => {};
    const held = new Promise<ApiResult<OwnNumber[]>>((r) => (answer = r));
    // Every other start-up request answers immediately, so the load is held up by the number list
    // alone, and the test decides when that list arrives.
    startupDataSeams.override({
      requestPriceList: async () => null,
      requestBlockList: async () => null,
      accountDetail: async () => answered(AccountDetailShape, { username: 'u' }),
      updateUserInfo: async () => {},
      requestPhone: () => held,
    });
    // The load is started but not awaited: it cannot finish until the returned function supplies
    // the numbers. That leaves room to open the page on the kept numbers in between.
    const loading = loadAppInitData();
    return async (fresh: OwnNumber[]) => {
      answer(answered(OwnNumbersShape, fresh));
      // Awaiting the load inside `act` applies the page updates caused by the fresh numbers, and
      // the true result confirms that the load went through.
      expect(await act(() => loading)).toBe(true);
    };
  }

  const fromLine = () => screen.getByTestId('from-number').textContent ?? '';

  // The overlay and the start-up seams are module-wide, so an open sheet or a held number request
  // would otherwise carry over into the next test.
  afterEach(() => {
    rootOverlay.clear();
    startupDataSeams.reset();
    vi.restoreAllMocks();
  });

  // Columns after the name: kept numbers, kept caller, fresh list, the line before and after, and
  // the ids asked for a daily rate. When the caller Office is muted, London takes over and the ids
  // are 1, then 2. When London stays chosen, its line changes to "UK" but its id is asked about
  // once, since the number is still the same.
  it.each([
    [
      'none of the kept numbers could send: the first one of the fresh list that can',
      [mute(office), mute(london)],
      null,
      [office, mute(london)],
      '',
      'Office',
      ['1'],
    ],
    ['the kept caller can no longer send: the next capable one', [office, london], office, [mute(office), london], 'Office', 'London', ['1', '2']],
    ['no numbers were kept: the fresh caller number', [], null, [mute(office), london], '', 'London', ['2']],
    ['the chosen number is still there: it stays, its record fresh', [office, london], london, [office, { ...london, alias: 'UK' }], 'London', 'UK', ['2']],
  ] as Array<[string, OwnNumber[], OwnNumber | null, OwnNumber[], string, string, string[]]>)(
    '%s',
    async (_name, kept, caller, fresh, before, after, dailyFor) => {
      const asked: string[] = [];
      const compose = await import('../../apis/at_sms_compose_api');
      vi.spyOn(compose.ATSmsComposeAPI, 'getSmsDailyRate').mockImplementation(async (id) => {
        asked.push(id);
        return answered(SmsDailyShape, { sendSmsCount: '0', smsLimit: '300' }, '', () => ({ sendSmsCount: 0, smsLimit: 300 }));
      });
      // The load has to be under way before the page opens, so that the page first shows the kept
      // numbers and then receives the fresh ones.
      const handOver = startUpHoldingNumbers();
      await openOn(kept, caller);
      expect(fromLine()).toContain(before);
      // Every string contains the empty string, so the line above proves nothing for these cases;
      // the exact comparison checks that no number is shown yet.
      if (before === '') expect(fromLine()).toBe('');
      await handOver(fresh);
      await waitFor(() => expect(fromLine()).toContain(after));
      // The whole list of ids is compared, so a repeated request for an unchanged number would
      // fail as well as a missing one.
      await waitFor(() => expect(asked).toEqual(dailyFor));
    },
  );

  it('keeps a number the user picked in the sheet when the fresh list comes', async () => {
    const handOver = startUpHoldingNumbers();
    await openOn([office, london], office);
    expect(fromLine()).toContain('Office');
    fireEvent.click(screen.getByTestId('choose-from-number'));
    // The sheet's rows appear asynchronously, hence the waiting query. The row is chosen by its
    // alias, so its position in the sheet does not matter.
    fireEvent.click((await screen.findAllByTestId('from-number-row')).find((r) => r.textContent?.includes('London'))!);
    await waitFor(() => expect(fromLine()).toContain('London'));
    // The fresh list would choose Office (the first that can send) if nothing had been picked.
    await handOver([office, { ...london, alias: 'UK' }]);
    // The new alias "UK" proves that the fresh list has arrived. Checking for "London" would pass
    // on the old record, before the list had any effect.
    await waitFor(() => expect(fromLine()).toContain('UK'));
    expect(fromLine()).not.toContain('Office');
  });
});

describe("the SMS conversation's bar", () => {
  // The other party's name, the alias setting, my number's alias: the two lines shown.
  it.each([
    ['a named party', 'Ann', '1', 'Office', 'Ann', 'Office'],
    ['a party without a name', '', '1', 'Office', LibphonenumberUtil.formatPhoneNumber('12025550123'), 'Office'],
    ['aliases switched off', 'Ann', '0', 'Office', 'Ann', LibphonenumberUtil.formatPhoneNumber('14155550101')],
    ['my number without an alias', 'Ann', '1', '', 'Ann', LibphonenumberUtil.formatPhoneNumber('14155550101')],
  ])('with %s shows its title and my number line', async (_name, orderNumberName, showAlias, myNumberName, title, second) => {
    // The bar takes the alias setting from the user model and not from a prop, so it is stored
    // before rendering. "0" affects the line with my number only: the other party is still shown
    // as Ann.
    await ATUserModel.setShowNickNameEnable(showAlias);
    const session = new ATSMSSessionEntity({ detailId: '1', orderNumber: '12025550123', myNumber: '14155550101', orderNumberName, myNumberName });
    render(<SmsRoomAppBar session={session} contactKnown={false} onBack={() => {}} onAddContact={() => {}} onTask={() => {}} onDetails={() => {}} />);
    // Where a number is expected, the table builds it with the same formatter, so these cases test
    // which value is chosen and not how a number is written.
    expect(screen.getByTestId('sms-room-title').textContent).toBe(title);
    expect(screen.getByTestId('sms-room-my-number').textContent).toBe(second);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with a known contact %s offers the add-contact action %i times', (contactKnown, shown) => {
    const session = new ATSMSSessionEntity({ detailId: '1', orderNumber: '12025550123', myNumber: '14155550101' });
    render(<SmsRoomAppBar session={session} contactKnown={contactKnown} onBack={() => {}} onAddContact={() => {}} onTask={() => {}} onDetails={() => {}} />);
    // `queryAllByTestId` returns an empty list when nothing matches, so one length check serves
    // both the present and the absent action.
    expect(screen.queryAllByTestId('sms-room-add-contact')).toHaveLength(shown);
  });
});

describe("the new-SMS page's quick phrases", () => {
  afterEach(() => vi.restoreAllMocks());

  // Plan "1" gets the notice in place of the sheet and plan "2" the sheet without the notice. Both
  // counts are checked in each case, so showing the two together would fail.
  it.each([
    ['1', 1, 0],
    ['2', 0, 1],
  ])('on plan %s show the upgrade notice %i times and open the sheet %i times', async (plan, notices, sheets) => {
    // The plan is read from the saved user, so it must be stored before the page opens. No numbers
    // are saved, as this tool does not need one.
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: '1001', plan } } });
    const shown: string[] = [];
    const toast = await import('../../widget/at_toast');
    vi.spyOn(toast.ATToast, 'showText').mockImplementation((t) => void shown.push(t));
    const sheet = await import('./view/alert/at_quick_phrase_sheet');
    const opened = vi.spyOn(sheet.ATQuickPhraseSheet, 'show').mockResolvedValue(undefined as never);
    const nav = new ATNavigatorState(({ name }) =>
      name === '/message/create/newsms'
        ? { settings: { name }, buildPage: () => <ATCreateSMSPage /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);
    await act(async () => void nav.pushNamed('/message/create/newsms'));
    fireEvent.click(screen.getByTestId('tool-quick-phrase'));
    // Only messages that mention the quick phrases are counted, so an unrelated one shown by the
    // page does not upset the result.
    expect(shown.filter((t) => t.includes('Quick Phrase'))).toHaveLength(notices);
    expect(opened).toHaveBeenCalledTimes(sheets);
  });
});
