// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATResendEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATChatData } from '../../model/at_chat_data';
import { ATMessageMgr } from '../../model/at_message_mgr';
import { ATMessagePageModel } from '../../model/at_message_page_model';
import { ATOverlayHost, rootOverlay } from '../../../../widget/overlay/at_overlay';
import { act } from '@testing-library/react';
import { ATRoomChatCell } from './at_room_chat_cell';
import { SnapshotStore } from '../../../../util/store/snapshot_store';
import { locationStatus } from './room_cell_contents';

/**
 * A sent text by default: state "2" draws no mark, and number equals myNumber, which the picture
 * cases below count as mine. init is spread last, so a test can replace any default, also with
 * null.
 */
const row = (init: Partial<ATChatData>) =>
  new ATChatData({
    id: '11',
    kind: 'txt',
    text: 'hello',
    messageState: '2',
    number: '+14155550101',
    myNumber: '+14155550101',
    createTime: '1700000000000',
    ...init,
  });

// The sign-in is awaited before the managers are reset, so each test starts with fresh managers
// under user "1001". The call, location and video cases rely on that id to tell my rows from those
// of others.
beforeEach(async () => {
  await signInForTests('1001');
  ATMessageMgr.resetForTests();
  ATMessagePageModel.resetForTests();
});
// The rows are unmounted first, so that no mounted row is left while the shared model and manager
// are reset. Restoring the mocks afterwards keeps the stubbed handler methods and spies out of the
// next test.
afterEach(() => {
  cleanup();
  ATMessagePageModel.resetForTests();
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('SMS conversation rows', () => {
  // Two markers and two comma-separated addresses must give exactly two pictures. The last check
  // makes sure that the markers themselves are used up and not left standing in the text.
  it('an MMS "Hi [image][image] Bye" shows its text around both pictures', () => {
    render(
      <ATRoomChatCell
        index={0}
        chatData={row({ kind: 'multi', text: 'Hi [image][image] Bye', mediaUrl: 'https://p.example/a.png,https://p.example/b.png' })}
      />,
    );
    const cell = screen.getByTestId('sms-cell');
    expect(cell.textContent).toContain('Hi');
    expect(cell.textContent).toContain('Bye');
    expect(screen.getAllByTestId('sms-cell-picture')).toHaveLength(2);
    expect(cell.textContent).not.toContain('[image]');
  });

  // The link has to end at the space before "today". The markup in the text must stay plain
  // characters, so no b element may exist in the cell.
  it('a link in a text is a link and the rest stays text', () => {
    render(<ATRoomChatCell index={0} chatData={row({ text: 'menu at https://corvane.example/menu today <b>x</b>', number: '12025550123' })} />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('https://corvane.example/menu');
    expect(screen.getByTestId('sms-cell').querySelector('b')).toBeNull();
  });

  // Follows the whole path of a resend: the tap posts an ATResendEvent with the row's id, the
  // started page model answers it, and the stored message reaches sendSMSForRoom.
  it('a failed SMS shows "Fail"; one tap sends exactly one resend of the stored message', async () => {
    const model = ATMessagePageModel.shared;
    // The model is started before the tap, so that it is already there when the event is posted.
    model.start();
    const stored = new ATSMSEntity({ msgId: '11', messageType: '1', content: 'hello' });
    // Both handler methods are stubbed: the lookup gives the object made above and the send
    // reports success, so the test needs no stored record and sends nothing.
    vi.spyOn(ATMessageMgr.shared.smsHandler, 'getSmsByMsgId').mockResolvedValue(stored);
    const send = vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(true);
    const posted: ATResendEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATResendEvent, (e) => posted.push(e));
    render(<ATRoomChatCell index={0} chatData={row({ messageState: '3' })} />);
    expect(screen.getByTestId('sms-cell-fail-text').textContent).toBe('Fail');
    fireEvent.click(screen.getByTestId('sms-cell-resend'));
    // The send comes some promise steps after the click, so the test polls for it. A count of one
    // also rules out a second send at that moment.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(posted.map((e) => [e.messageId, e.fromInbox])).toEqual([['11', true]]);
    // toBe compares identity: the very object from the lookup must be sent, not one rebuilt from
    // what the row shows.
    expect(send.mock.calls[0][0]).toBe(stored);
    sub.cancel();
  });

  // Each line holds a state, the test id of the expected mark and the expected status text. State
  // "0" shows the sending mark without text, "6" a resend button with "Reject", and "2" neither.
  it.each([
    ['0', 'sms-cell-sending', null],
    ['6', 'sms-cell-resend', 'Reject'],
    ['2', null, null],
  ])('a text row in state %s shows %s', (state, mark, text) => {
    render(<ATRoomChatCell index={0} chatData={row({ messageState: state })} />);
    if (mark) expect(screen.getByTestId(mark)).toBeTruthy();
    else expect(screen.queryByTestId('sms-cell-resend')).toBeNull();
    // A missing element gives undefined, which is turned into null to match the table; an element
    // with an empty text would give "" and fail.
    expect(screen.queryByTestId('sms-cell-fail-text')?.textContent ?? null).toBe(text);
  });

  // The two lines for state "3" differ only in the sender: my failed picture offers a resend and
  // the fail text, while the same state on another sender's picture shows neither.
  it.each([
    ['0', true, 'sms-cell-sending', false],
    ['3', false, null, false],
    ['3', true, 'sms-cell-resend', true],
  ])('a picture row in state %s (mine %s) shows %s', (state, mine, mark, fail) => {
    const d = row({ kind: 'img', mediaUrl: 'https://p.example/a.png', messageState: state, number: mine ? '+14155550101' : '12025550123' });
    const onPictureTap = vi.fn();
    // The index 7 is there to be seen again: the tap must hand back the row's own index, which a
    // default of 0 could hide.
    render(<ATRoomChatCell index={7} chatData={d} onPictureTap={onPictureTap} />);
    if (mark) expect(screen.getByTestId(mark)).toBeTruthy();
    else expect(screen.queryByTestId('sms-cell-resend')).toBeNull();
    expect(screen.queryByTestId('sms-cell-fail-text') !== null).toBe(fail);
    fireEvent.click(screen.getByTestId('sms-cell-picture'));
    expect(onPictureTap).toHaveBeenCalledWith(7);
  });

  // The first drawing passes no playingVoice, so the row falls back to a store that holds null and
  // stays unmarked. The tap only calls back; it does not mark the row by itself.
  it('a voice row plays on a tap and marks itself playing', () => {
    const onAudioTap = vi.fn();
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'audio', mediaUrl: 'https://p.example/a.mp3' })} onAudioTap={onAudioTap} />);
    fireEvent.click(screen.getByTestId('sms-cell-voice'));
    expect(onAudioTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('false');
    // Starts with null, so handing over the store must not mark the row yet. The later changes run
    // inside act, so that React has drawn them before the attribute is read.
    const playing = new SnapshotStore<string | null>(null);
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'audio' })} onAudioTap={onAudioTap} playingVoice={playing.readable} />);
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('false');
    // The mark follows the player's snapshot by row id; another row's id leaves this one unmarked.
    act(() => playing.set('11'));
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('true');
    act(() => playing.set('12'));
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('false');
  });

  // The second column is the name of the callback prop, spread into the element under that
  // computed key. Each kind is thus tested with only its own handler present.
  it.each([
    ['call_voice', 'onVoiceCallTap'],
    ['call_video', 'onVideoCallTap'],
  ] as const)('a %s row shows its text and taps %s', (kind, handler) => {
    const tap = vi.fn();
    render(<ATRoomChatCell index={0} chatData={row({ kind, text: 'Call ended 02:13' })} {...{ [handler]: tap }} />);
    fireEvent.click(screen.getByTestId('sms-cell-call'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sms-cell-call').textContent).toBe('Call ended 02:13');
  });

  // The translation is stored before the row is drawn. Its belongId "11" and belongListId "5"
  // match the row's id and messageListId, the pair by which the bubble looks it up.
  it('a stored translation shows under the text with its credit line', async () => {
    const { ATDataStore } = await import('../../../../util/store/at_data_store');
    await ATDataStore.save('atTranslateData', [{ val: 'Bonjour', belongId: '11', belongListId: '5' }]);
    render(<ATRoomChatCell index={0} chatData={row({ messageListId: '5' })} />);
    // textContent joins the translation and the credit line with nothing between them, hence
    // "BonjourBy".
    expect(screen.getByTestId('sms-cell-translation').textContent).toBe('BonjourBy Corvane Translation Support');
  });

  // A null text must give an empty row and not the word "null". The last drawing shows that kinds
  // are compared with their case: "TXT" is not "txt" and ends in the unknown row.
  it('time, notice and unknown rows', () => {
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'time', text: '12' })} />);
    expect(screen.getByTestId('sms-cell-time').textContent).toBe('');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'noti', text: 'Number registered' })} />);
    expect(screen.getByTestId('sms-cell').textContent).toBe('Number registered');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'noti', text: null })} />);
    expect(screen.getByTestId('sms-cell').textContent).toBe('');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'time', text: null })} />);
    expect(screen.getByTestId('sms-cell-time').textContent).toBe('');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'TXT' })} />);
    expect(screen.getByTestId('sms-cell').textContent).toBe('Unknown message type, pleaseUpdated Version');
  });

  // State "3" is given to all kinds so that the text row has a resend button to be found by. The
  // empty kind and "Location" reach the default branch, where the avatar and the unknown text
  // identify the row.
  it.each([
    ['txt', 'sms-cell-resend'],
    ['location', 'sms-cell-location'],
    ['mp4', 'sms-cell-video'],
    ['tip', 'sms-cell-tip'],
    ['call_video', 'sms-cell-call'],
    ['', 'sms-cell-avatar'],
    ['Location', 'sms-cell-avatar'],
  ])('kind %j is drawn by its own row (%s)', (kind, testId) => {
    render(<ATRoomChatCell index={0} chatData={row({ kind, messageState: '3', name: 'Tip from the desk' })} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    const unknown = (screen.getByTestId('sms-cell').textContent ?? '').includes('Unknown message type');
    expect(unknown).toBe(kind === '' || kind === 'Location');
  });

  // A tip takes its words from name, not from text, which still holds "hello" here.
  it('a tip row shows the sender name; location and video rows raise their own taps', () => {
    const onLocationTap = vi.fn();
    const onVideoTap = vi.fn();
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'tip', name: 'Tip from the desk' })} />);
    expect(screen.getByTestId('sms-cell-tip').textContent).toBe('Tip from the desk');
    // Both handlers are passed to both rows, so the final counts of one each also prove that
    // neither row raises the other's tap.
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'location' })} onLocationTap={onLocationTap} onVideoTap={onVideoTap} />);
    fireEvent.click(screen.getByTestId('sms-cell-location'));
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'mp4' })} onLocationTap={onLocationTap} onVideoTap={onVideoTap} />);
    fireEvent.click(screen.getByTestId('sms-cell-video'));
    expect([onLocationTap.mock.calls.length, onVideoTap.mock.calls.length]).toEqual([1, 1]);
    // A row built without a duration shows "0:00".
    expect(screen.getByTestId('sms-cell-video').textContent).toBe('0:00');
  });

  // "0" means failed for a location row, while a text or picture row of mine in that state shows
  // the sending mark. The status is checked twice, from the function and as drawn.
  it.each([
    // state, mine (the sender is my IM user), status
    ['0', true, 'fail'],
    ['3', true, 'reject'],
    ['4', true, 'unverified'],
    ['2', true, ''],
    ['0', false, ''],
    ['3', false, ''],
  ] as const)('a location row in state %s (mine %s) shows %j', (state, mine, status) => {
    expect(locationStatus(state, mine)).toBe(status);
    render(<ATRoomChatCell index={0} chatData={row({ kind: 'location', messageState: state, number: mine ? '1001' : '12025550123' })} />);
    // Maps the status to the English label; the empty status becomes null because then no status
    // element may be drawn at all.
    const label = { fail: 'Fail', reject: 'Reject', unverified: 'Unverified', '': null }[status];
    expect(screen.queryByTestId('sms-cell-fail-text')?.textContent ?? null).toBe(label);
  });

  // A video is mine by the user id "1001", not by the phone number. The second drawing changes
  // only the sender, so the sender alone decides about the upload button.
  it("my failed video offers an upload again; another sender's does not", () => {
    const onReUploadTap = vi.fn();
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'mp4', messageState: '3', number: '1001' })} onReUploadTap={onReUploadTap} />);
    fireEvent.click(screen.getByTestId('sms-cell-reupload'));
    expect(onReUploadTap).toHaveBeenCalledTimes(1);
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'mp4', messageState: '3', number: '12025550123' })} onReUploadTap={onReUploadTap} />);
    expect(screen.queryByTestId('sms-cell-reupload')).toBeNull();
  });

  // With an empty avatar the picture depends on the side: the receive picture for another sender,
  // the send picture for me. A given avatar wins over it. myNumber matches none of the senders, so
  // it cannot be what makes the last row mine.
  it.each([
    // sender, sender avatar, expected picture: a call row is mine when it comes from my IM user (1001)
    ['12025550123', '', 'message-sms_receive.png'],
    ['12025550123', 'assets/images/contacts/ann.png', 'ann.png'],
    ['1001', '', 'message-sms_send.png'],
  ])('a call row from %s with avatar %j shows %s', (number, avatar, picture) => {
    render(<ATRoomChatCell index={0} chatData={row({ kind: 'call_voice', text: 'Missed call', number, avatar, myNumber: '+14155550101' })} />);
    const img = screen.getByTestId('sms-cell-avatar').querySelector('img');
    expect(img?.getAttribute('src') ?? '').toContain(picture);
    expect(screen.getByTestId('sms-cell-call').getAttribute('data-mine')).toBe(number === '1001' ? 'true' : 'false');
  });

  // The menu's entries do not depend on messageState, so failed, rejected and sending texts must
  // all offer the same six.
  it.each(['3', '-1', '6', '0'])('the menu of a text in send state %s still offers all six entries', (messageState) => {
    try {
      render(
        <>
          <ATRoomChatCell index={0} chatData={row({ text: 'not sent', messageState })} />
          <ATOverlayHost />
        </>,
      );
      // The contextmenu event opens the menu here in place of a real long press.
      fireEvent.contextMenu(screen.getByText('not sent'));
      expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Copy', 'Delete', 'TRANS', 'Share', 'Add to quick phrases', 'Create task']);
    } finally {
      // The root overlay is shared by the tests and lives outside the rendered tree, so a menu
      // left open by a failed check would show up in the next test.
      act(() => rootOverlay.clear());
    }
  });

  // Fake timers are switched on before the row is drawn, so that the delay before the mask is
  // under the test's control.
  it('a long press on a text grows the bubble, dims the page under a bright copy, and both go when the menu closes', async () => {
    vi.useFakeTimers();
    try {
      render(
        <>
          <ATRoomChatCell index={0} chatData={row({ text: 'hold me' })} />
          <ATOverlayHost />
        </>,
      );
      const bubble = screen.getByText('hold me');
      fireEvent.contextMenu(bubble);
      expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Copy', 'Delete', 'TRANS', 'Share', 'Add to quick phrases', 'Create task']);
      const column = bubble.closest('.at-room-column') as HTMLElement;
      // The bubble grows as soon as the menu opens, while the mask must still be missing; this
      // separates the two steps.
      expect(column.style.transform).toBe('scale(1.05)');
      expect(screen.queryByTestId('at-overlay-mask')).toBeNull();
      // 200 ms is past the row's delay of 180 ms, so the timer has fired and the mask is in place.
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.getByTestId('at-overlay-mask')).toBeTruthy();
      // The menu stays above the mask: it is drawn after it in the overlay.
      const host = screen.getByTestId('at-overlay');
      // querySelectorAll returns matches in document order whatever the order of the selectors, so
      // the list tells which of the two is drawn later.
      const order = [...host.querySelectorAll('[data-testid="at-overlay-mask"], [role="menu"]')].map((e) =>
        e.getAttribute('role') === 'menu' ? 'menu' : 'mask',
      );
      expect(order).toEqual(['mask', 'menu']);
      // Choosing an entry closes the menu, and that alone must take away the mask and the copy and
      // bring the scale back to 1.
      fireEvent.click(screen.getAllByRole('menuitem')[0]);
      expect(screen.queryByTestId('at-overlay-mask')).toBeNull();
      expect(screen.queryByTestId('sms-cell-zoom-copy')).toBeNull();
      expect(column.style.transform).toBe('scale(1)');
    } finally {
      // Real timers come back even after a failed check, or later tests that wait would hang on a
      // stopped clock.
      vi.useRealTimers();
      act(() => rootOverlay.clear());
    }
  });
});
