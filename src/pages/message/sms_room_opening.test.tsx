// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState, mainNavigatorKey, type ATRouteRequest } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATSMSRoomEvent, ATUpdateNumberName } from '../../util/event/at_event_model';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATNotiMgr, type ATNotiSubscription } from '../../util/event/at_noti_mgr';
import { LANGU } from '../../util/langu/l10n';
import { ATNetworkRespone } from '../../util/network/at_network_respone';
import { ATRequest } from '../../util/network/at_request';
import { ATQueue } from '../../util/queue/at_queue';
import { setupTestDatabase, signInForTests } from '../../util/sql/testing/sql_test_helper';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../../util/sql/entities/at_sms_entity';
import { ATSMSRoomPage } from './at_sms_room_page';
import { ATDataStore } from '../../util/store/at_data_store';
import { SEARCH_ARGUMENTS_KEY } from './use_sms_room';
import type { ATMessagePageModel } from './model/at_message_page_model';
import { ATMessageMgr } from './model/at_message_mgr';
import { ATSMSDetailHandler } from './model/handle/at_sms_detail_handler';
import { useOpenConversation } from './use_open_conversation';

const UID = '1001';
const MY = '+14155550101';
/**
 * Written without a plus, while the name notices sent below carry `+${OTHER}`; the rename test
 * therefore also depends on the two spellings being matched as one number.
 */
const OTHER = '12025550123';
/**
 * The stored rows, the session and the pushed events all carry this one id; a message built with
 * another detailId would belong to a different conversation.
 */
const DETAIL = smsDetailId(OTHER, MY);
const t = setupTestDatabase();

/**
 * One timestamp fills both messageTime and createTime, as text, and the id shows in the content:
 * sms('41', 1_000_500) is found on screen as "text 41".
 */
const sms = (id: string, createTime: number) =>
  new ATSMSEntity({
    msgId: id,
    messageListId: '7',
    messageTime: String(createTime),
    createTime: String(createTime),
    orderNumber: OTHER,
    myNumber: MY,
    type: '1',
    look: '0',
    content: `text ${id}`,
    messageType: '1',
    messageState: '2',
    detailId: DETAIL,
  });

const conversation = new ATSMSSessionEntity({ detailId: DETAIL, id: '7', orderNumber: OTHER, myNumber: MY, look: '0', messageTime: '1' });

/** The inbox's row of a conversation, pressed and tapped as the Messages tab's rows are (the tap at the up). */
function Inbox({ row }: { row: ATSMSSessionEntity }) {
  // Only `filtered` is supplied and the cast hides the rest, so a hook that starts reading another
  // field of the model needs it added here. Index 0 below is this single row.
  const { open, press } = useOpenConversation({ filtered: [row] } as unknown as ATMessagePageModel);
  return (
    <button type="button" onPointerDown={() => press(0)} onPointerUp={() => open(0)}>
      the row
    </button>
  );
}

/** A tap: the finger up, then the click the browser makes of it. */
const tap = (el: Element) => {
  // No pointerDown is sent, so a tap by itself opens the conversation without the early read that
  // press starts; a test that wants that read fires pointerDown first.
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};

/** The app's navigator under React's strict mode, the inbox listing `row` and the conversation's route built by `page`. */
function mount(page: (session: ATSMSSessionEntity) => ReactNode, row = conversation): ATNavigatorState {
  // The room's page is built from the session in the route's arguments, so it gets what the inbox
  // hook passed on opening and not the constant above. Any other route name gives null.
  const nav = new ATNavigatorState((r: ATRouteRequest) => {
    if (r.name === '/') return { settings: { name: '/' }, buildPage: () => <Inbox row={row} /> };
    if (r.name !== '/message/sms/room') return null;
    const { session } = r.arguments as { session: ATSMSSessionEntity };
    return { settings: { name: r.name }, buildPage: () => page(session) };
  });
  nav.setInitialRoute('/');
  mainNavigatorKey.currentState = nav;
  render(
    <StrictMode>
      <ATNavigatorView navigator={nav} />
    </StrictMode>,
  );
  return nav;
}

/** The subscriptions to the conversations' pushes made since the test began. */
let roomSubscriptions: ATNotiSubscription[] = [];
/**
 * Ended subscriptions stay in the array and are told apart by `active`. Strict mode may subscribe,
 * end and subscribe again, so the array can be longer than the number still listening.
 */
const listening = () => roomSubscriptions.filter((s) => s.active).length;

// A phone's list box (jsdom lays nothing out): the conversation's list draws its rows in it once its first frame,
// drawn in plain flow, is past, so that a push landing after it is drawn as on a phone.
const box = { clientHeight: 600, clientWidth: 390 };
const kept = Object.keys(box).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
beforeAll(() => {
  // Defined as configurable so that the property can be redefined afterwards; without it the
  // restoring defineProperty would throw.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  // Returned so that the tests wait for the English texts to load.
  return LANGU.load({ languageCode: 'en' });
});
afterAll(() => {
  for (const [k, d] of kept) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

beforeEach(async () => {
  await signInForTests(UID);
  ATQueue.resetForTests();
  ATMessageMgr.resetForTests();
  // The service answers with an empty list, so the messages the tests see come from the device's
  // database, the inbox row or a push.
  vi.spyOn(ATRequest, 'get').mockResolvedValue(new ATNetworkRespone({ code: '200', res: { code: 200, message: 'ok', data: { data: [] } } }));
  vi.spyOn(ATRequest, 'post').mockResolvedValue(new ATNetworkRespone({ code: '-9999' }));
  roomSubscriptions = [];
  // Taken before the spy replaces it; reading it from the prototype inside the mock would call the
  // mock again without end.
  const onNoti = ATNotiMgr.prototype.onNoti;
  // A plain function, since an arrow would not receive the manager as `this`. The real
  // subscription is still made and returned, so pushes arrive as usual while the room's
  // subscriptions are recorded.
  vi.spyOn(ATNotiMgr.prototype, 'onNoti').mockImplementation(function (this: ATNotiMgr, cls, cb) {
    const s = onNoti.call(this, cls, cb);
    if (cls === ATSMSRoomEvent) roomSubscriptions.push(s);
    return s;
  });
  const db = await t.open(UID);
  await db.smsDao.insertArrayOfMsg([sms('40', 1_000_000)]);
});

afterEach(() => {
  // Unmounting comes first, so the pages' own cleanup runs while the navigator, the message
  // manager and the mocks are still in place.
  cleanup();
  mainNavigatorKey.currentState = null;
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('an SMS conversation opened from its inbox row, under strict mode', () => {
  it("takes the party's new name while it is open: a contact saved for the number, then removed", async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    // The party's name is followed through the inbox's list, so the conversation has to be listed
    // there before the page opens.
    inbox.list.put([conversation]);
    inbox.smsInitFlag = true;
    mount((session) => <ATSMSRoomPage session={session} />);
    tap(screen.getByText('the row'));
    const title = await screen.findByTestId('sms-room-title');
    expect(title.textContent).toBe(LibphonenumberUtil.formatPhoneNumber(OTHER));
    ATNotiMgr.shared.sendNoti(new ATUpdateNumberName('', 'Ann Lee', `+${OTHER}`));
    await vi.waitFor(() => expect(screen.getByTestId('sms-room-title').textContent).toBe('Ann Lee'));
    // The removal carries an empty name. The bar treats an empty name as none and falls back to
    // the formatted number, the same title as at the start.
    ATNotiMgr.shared.sendNoti(new ATUpdateNumberName(`+${OTHER}`, '', `+${OTHER}`));
    await vi.waitFor(() => expect(screen.getByTestId('sms-room-title').textContent).toBe(LibphonenumberUtil.formatPhoneNumber(OTHER)));
  });

  it('is heard by its page alone while it is open, draws what is pushed to it, and by nothing once it is closed', async () => {
    const nav = mount((session) => <ATSMSRoomPage session={session} />);
    tap(screen.getByText('the row'));
    await screen.findByText('text 40');
    // Exactly one, although strict mode mounts the page twice: a subscription left over from the
    // first mount would make it two.
    await vi.waitFor(() => expect(listening()).toBe(1));
    ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, sms('41', 1_000_500)));
    await screen.findByText('text 41');
    expect(listening()).toBe(1);
    act(() => void nav.pop());
    await vi.waitFor(() => expect(listening()).toBe(0));
  });

  it("read while the finger is down, is drawn with its messages at the tap's click; read at the tap, a frame later", async () => {
    mount((session) => <ATSMSRoomPage session={session} />);
    const row = screen.getByText('the row');
    fireEvent.pointerDown(row);
    // The press alone has to finish the read, and the next line shows that it does so from the
    // device, with no request to the service yet.
    await vi.waitFor(() => expect(ATSMSDetailHandler.preparedShows(conversation)).toBe(true));
    expect(ATRequest.get).not.toHaveBeenCalled();
    act(() => tap(row));
    // Looked up without waiting: the message must already be drawn when the tap's act ends, which
    // a findBy query would not prove.
    expect(screen.getByText('text 40')).toBeTruthy();
    await vi.waitFor(() => expect(ATRequest.get).toHaveBeenCalled());
    cleanup();
    // A tap with no press before it (from the keyboard, say): the page comes after the tap's frame.
    mount((session) => <ATSMSRoomPage session={session} />);
    act(() => tap(screen.getByText('the row')));
    // Checked right after the tap, before any wait, to show that an unprepared conversation is not
    // drawn within the tap itself.
    expect(screen.queryByText('text 40')).toBeNull();
    await screen.findByText('text 40');
  });

  it("tapped while the device is slow to read it, shows its bar at once, the inbox's last message a moment later, then its own messages, a late push among them", async () => {
    const db = await t.open(UID);
    // One second older than message 40 and absent from the inbox row, so it can only appear once
    // the device's read has gone through.
    await db.smsDao.insertArrayOfMsg([sms('39', 999_000)]);
    let letRead!: () => void;
    // The executor runs at once, so letRead is set before use. Each findLM call waits on this
    // promise until letRead is called, and calls after that pass straight through.
    const held = new Promise<void>((resolve) => (letRead = resolve));
    const findLM = db.smsRoomLMDao.findLM.bind(db.smsRoomLMDao);
    vi.spyOn(db.smsRoomLMDao, 'findLM').mockImplementation(async (id) => {
      await held;
      return findLM(id);
    });
    // Carries message 40's text and time, which lets the page draw that message from the inbox row
    // while the read is held.
    const listed = new ATSMSSessionEntity({ ...conversation, type: '1', messageType: '1', content: 'text 40', messageTime: '1000000' });
    mount((session) => <ATSMSRoomPage session={session} />, listed);
    act(() => tap(screen.getByText('the row')));
    await screen.findByTestId('sms-room-title');
    const known = await screen.findByText('text 40');
    // The list puts data-known on rows whose `known` flag is set, which tells this stand-by row
    // from a stored message.
    expect(known.closest('[data-known]')).not.toBeNull();
    expect(screen.queryByText('text 39')).toBeNull();
    // A new SMS meanwhile, stored and told to the open conversation as the intake does.
    await db.smsDao.insertOfMsg(sms('41', 1_000_500));
    ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, sms('41', 1_000_500)));
    letRead();
    await screen.findByText('text 39');
    await screen.findByText('text 41');
    // The stored message 40 must take the place of the one drawn from the inbox row; keeping both
    // would show it twice.
    expect(screen.getAllByText('text 40')).toHaveLength(1);
    expect(document.querySelector('[data-known]')).toBeNull();
  });

  it('leaves its conversation for the pages opened from it: written once over its drawings, again once one of them cleared it', async () => {
    const save = vi.spyOn(ATDataStore, 'save');
    // Counts only saves that leave something under the key. Clearing it, whether with the text
    // '{}' or an empty object, is not counted, so the test's own clearing below does not add to
    // the total.
    const writes = () => save.mock.calls.filter(([k, v]) => k === SEARCH_ARGUMENTS_KEY && v !== '{}' && JSON.stringify(v) !== '{}');
    const held = () => ATDataStore.get(SEARCH_ARGUMENTS_KEY, 'Map', {}) ?? {};
    mount((session) => <ATSMSRoomPage session={session} />);
    tap(screen.getByText('the row'));
    await screen.findByText('text 40');
    await vi.waitFor(() => expect(held()['detailId']).toBe(DETAIL));
    // Drawn again for pushed messages: nothing written again.
    for (const [id, at] of [
      ['41', 1_000_500],
      ['42', 1_000_600],
    ] as const) {
      ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, sms(id, at)));
      await screen.findByText(`text ${id}`);
    }
    // Two pushes have redrawn the page by now, and the count is still the one write made on
    // opening.
    expect(writes()).toHaveLength(1);
    // A page opened from here cleared it as it closed: the next drawing leaves it again.
    await ATDataStore.save(SEARCH_ARGUMENTS_KEY, {});
    ATNotiMgr.shared.sendNoti(new ATSMSRoomEvent('add_sms', DETAIL, sms('43', 1_000_700)));
    await screen.findByText('text 43');
    await vi.waitFor(() => expect(held()['detailId']).toBe(DETAIL));
    // One write on opening and one after the clearing, with none for messages 41 and 42.
    expect(writes()).toHaveLength(2);
  });

  it('prepared at the tap and taken by no page, is let go with its route', async () => {
    // This page ignores the session and has no cleanup of its own, so whatever the tap subscribed
    // has to end with the route.
    const nav = mount(() => <p>a page that failed to load</p>);
    tap(screen.getByText('the row'));
    await screen.findByText('a page that failed to load');
    act(() => void nav.pop());
    await vi.waitFor(() => expect(listening()).toBe(0));
  });
});
