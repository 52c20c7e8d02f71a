// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnapshotStore } from '../../../util/store/snapshot_store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATGoMessageIndexEvent, ATResendEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { updateSessionState } from '../../../util/session/session';
import { ChatData } from '../model/chat_data';
import { ChatRoomCell } from './chat_cells';

const ME = '1001';
/**
 * The two required callbacks, doing nothing; tests that watch a callback spread this object and
 * add their own.
 */
const cb = { onAvatar: () => undefined, onMenu: () => undefined };
/**
 * A sent message from another member in a group that shows names. The overrides are spread last,
 * so a case states only what it changes, such as uid: ME for an own row.
 */
const row = (kind: string, init: Partial<ChatData> = {}) =>
  new ChatData('1700000000000', kind, {
    chatId: 'm1',
    uid: '2002',
    uName: 'Bob',
    chatStatus: '1',
    textContent: 'hello',
    audioLength: '5',
    session: new ChatSessionEntity({ sessionId: 's1', sessionType: '2', remarksEnable: '1' }),
    ...init,
  });

/**
 * Collects the events of one class from the app's real event hub. The constructor type takes
 * classes whatever their arguments are. The caller has to call stop, or the subscription outlives
 * the test and goes on collecting.
 */
function heard<T>(cls: abstract new (...args: never[]) => T) {
  const events: T[] = [];
  const sub = ATNotiMgr.shared.onNoti(cls, (e) => events.push(e));
  return { events, stop: () => sub.cancel() };
}

beforeEach(async () => {
  // Own rows are recognised by comparing uid with the signed-in user, so ME has to be signed in
  // before a cell is drawn.
  await signInForTests(ME);
});
// Removes the drawn cells after each test; otherwise getByTestId in the next one would find two
// matches and throw.
afterEach(cleanup);

describe('the frame of a message cell', () => {
  // The columns are title, kind, sender, status, expected text, resend mark and spinner. Of the
  // three statuses with a text, only '0' also brings the resend mark on a text message.
  it.each([
    ['an own text rejected shows "Reject" and no resend', 'txt', ME, '3', 'Reject', false, false],
    ['an own text failed shows "Fail" and the resend mark', 'txt', ME, '0', 'Fail', true, false],
    ['an own text unverified shows "Unverified"', 'txt', ME, '4', 'Unverified', false, false],
    ['a text being sent shows the spinner only', 'txt', ME, '-1', null, false, true],
    ['another sender\'s voice message rejected shows "Reject" too', 'audio', '2002', '3', 'Reject', false, false],
    ['a sent text shows nothing', 'txt', ME, '1', null, false, false],
  ])('%s', (_, kind, uid, status, text, resend, spinner) => {
    render(<ChatRoomCell row={row(kind, { uid, chatStatus: status })} isGroup cb={cb} />);
    // An absent element becomes null here, so one comparison covers both a wrong text and a text
    // that should not be there.
    expect(screen.queryByTestId('chat-cell-status')?.textContent ?? null).toBe(text);
    expect(screen.queryByTestId('chat-cell-resend') !== null).toBe(resend);
    expect(screen.queryByTestId('chat-cell-sending') !== null).toBe(spinner);
  });

  it('a tap on the failure mark asks for a resend of the chat message', async () => {
    const asked = heard(ATResendEvent);
    render(<ChatRoomCell row={row('txt', { uid: ME, chatStatus: '0' })} isGroup cb={cb} />);
    fireEvent.click(screen.getByTestId('chat-cell-resend'));
    // Retries until the event has arrived, so the test does not depend on whether the hub delivers
    // at once or later.
    await vi.waitFor(() => expect(asked.events.map((e) => [e.messageId, e.fromInbox])).toEqual([['m1', false]]));
    asked.stop();
  });

  // The name needs three things together: a group, remarksEnable '1' and another sender. Each of
  // the later cases takes away one of them and expects no name line.
  it.each([
    ["another member's row in a group showing names", true, '1', '2002', 'Bob'],
    ['a group that hides names', true, '0', '2002', null],
    ['a private chat', false, '1', '2002', null],
    ['an own row', true, '1', ME, null],
  ])('the name line of %s', (_, isGroup, remarksEnable, uid, name) => {
    // The session type follows isGroup, '2' for a group and '1' for a private chat, so the row and
    // the cell's own flag agree.
    const session = new ChatSessionEntity({ sessionId: 's1', sessionType: isGroup ? '2' : '1', remarksEnable });
    render(<ChatRoomCell row={row('txt', { uid, session })} isGroup={isGroup} cb={cb} />);
    expect(screen.queryByTestId('chat-cell-name')?.textContent ?? null).toBe(name);
  });

  // The uid 'robot' is not the signed-in user's, so it is isRobot alone that puts the row on the
  // own side.
  it('a live-chat robot text stands on the own side', () => {
    render(<ChatRoomCell row={row('txt', { uid: 'robot', isRobot: true })} isGroup={false} cb={cb} />);
    expect(screen.getByTestId('chat-row').getAttribute('data-own')).toBe('true');
  });

  it.each([
    ['with a message id goes to the quoted message', 'q1', ['q1']],
    ['without a message id does nothing', '', []],
    ['with no message id at all does nothing', null, []],
  ])('a tap on a quote %s', async (_, messageId, posted) => {
    // Listens before either tap, so that a wrong jump from the first quote would be collected as
    // well.
    const jumps = heard(ATGoMessageIndexEvent);
    // The reply is stored as JSON text, as the extras take it, so the test also covers its
    // parsing. The null case stays null in JSON and does not become a missing key.
    const reply = JSON.stringify({ messageId, fromUserName: 'Ann', content: 'earlier', msgType: 1 });
    render(<ChatRoomCell row={row('txt', { extras: new ChatExtras({ reply }) })} isGroup cb={cb} />);
    // A jump asked for is heard with the tap on a quote that names its message; the one that names none is
    // told apart by a second, named quote tapped after it.
    const probe = JSON.stringify({ messageId: 'probe', content: 'x', msgType: 1 });
    fireEvent.click(screen.getByTestId('chat-quote'));
    // Only one quote may be on the page for the next getByTestId, so the first cell is taken away
    // before the probe is drawn.
    cleanup();
    render(<ChatRoomCell row={row('txt', { extras: new ChatExtras({ reply: probe }) })} isGroup cb={cb} />);
    fireEvent.click(screen.getByTestId('chat-quote'));
    // For 'q1' the list must be q1, probe; for an empty or null id it must be probe alone. Waiting
    // for the probe shows that the earlier tap had its chance to post.
    await vi.waitFor(() => expect(jumps.events.map((e) => e.messageId)).toEqual([...posted, 'probe']));
    jumps.stop();
  });
});

describe('the upload cover of pictures and videos', () => {
  // An own row with status '2' and a picture address, the state in which the cover may appear.
  // Overrides come last, so a case can change the sender or add progress.
  const uploading = (kind: string, init: Partial<ChatData> = {}) => row(kind, { uid: ME, chatStatus: '2', linkURL: 'https://files.example/p.png', ...init });

  // Starting from the same uploading row, a case changes at most one field: another sender or a
  // progress of 1 removes the cover, and canReUpload swaps the ring for the arrow.
  it.each([
    ['an own picture being sent shows the ring', 'img', {}, 'ring'],
    ['an own video being sent shows the ring', 'mp4', {}, 'ring'],
    ["another sender's picture in the same state has no cover", 'img', { uid: '2002' }, null],
    ['an own picture whose upload is done has no cover', 'img', { progress: 1 }, null],
    ['an own picture from the stored history offers the upload arrow', 'img', { canReUpload: true }, 'arrow'],
  ])('%s', (_, kind, init, cover) => {
    render(<ChatRoomCell row={uploading(kind, init)} isGroup cb={cb} />);
    // The ring is looked for first, so a cell that wrongly drew both would be reported as 'ring'.
    const shown = screen.queryByTestId('chat-upload-ring') ? 'ring' : screen.queryByTestId('chat-upload-again') ? 'arrow' : null;
    expect(shown).toBe(cover);
  });

  it('the arrow gives way to the ring and asks for the upload again; a tap on the covered picture opens nothing', () => {
    const asked: string[] = [];
    // Kept in a variable because the cell changes the row itself: after the tap canReUpload must
    // be false on this very object.
    const r = uploading('img', { canReUpload: true });
    render(<ChatRoomCell row={r} isGroup cb={{ ...cb, onPicture: () => asked.push('open'), onReUpload: () => asked.push('again') }} />);
    fireEvent.click(screen.getByTestId('chat-upload-again'));
    expect(screen.getByTestId('chat-upload-ring')).toBeTruthy();
    expect(r.canReUpload).toBe(false);
    fireEvent.click(screen.getByTestId('chat-picture'));
    // One list for both callbacks also proves what did not happen: 'open' would show up here if
    // the covered picture still reacted to the tap.
    expect(asked).toEqual(['again']);
  });
});

describe('location and call record cells', () => {
  // An own place with status '4' carries the failure mark, unlike a text with the same status,
  // which shows only its words. Call records show neither, not even for '0'.
  it.each([
    ['an own place unverified shows the failure mark and "Unverified"', 'location', ME, '4', 'Unverified', true],
    ["another sender's place shows no mark and no status, whatever its state", 'location', '2002', '0', null, false],
    ['an own call record failed shows neither mark nor status', 'call_voice', ME, '0', null, false],
    ["another sender's video call record failed shows neither", 'call_video', '2002', '0', null, false],
  ])('%s', (_, kind, uid, status, text, mark) => {
    // All kinds get coordinates, though only the location cell has a use for them, so one row
    // serves every case.
    render(<ChatRoomCell row={row(kind, { uid, chatStatus: status, extras: new ChatExtras({ latitude: '1', longitude: '2' }) })} isGroup cb={cb} />);
    expect(screen.queryByTestId('chat-cell-status')?.textContent ?? null).toBe(text);
    expect(screen.queryByTestId('chat-cell-resend') !== null).toBe(mark);
  });

  it.each([
    ['an own record of a user without an avatar shows the sent-message picture', ME, '', 'message-sms_send.png'],
    ["another sender's record without an avatar shows the received-message picture", '2002', '', 'message-sms_receive.png'],
  ])('%s', (_, uid, uheadImg, picture) => {
    const r = row('call_voice', { uid, uheadImg });
    render(<ChatRoomCell row={r} isGroup cb={cb} />);
    const img = screen.getByTestId('chat-cell-avatar').querySelector('img');
    // Compares only the file name, as the path in front of it depends on how the pictures are
    // bundled.
    expect(img?.getAttribute('src') ?? '').toContain(picture);
    expect(r.uheadImg).toBe(uheadImg);
  });
});

describe("an own row's avatar", () => {
  it("follows the signed-in picture as it changes, the row left as it was; another sender's does not", async () => {
    const own = row('txt', { uid: ME, uheadImg: 'https://pics/row.png' });
    const theirs = row('txt', { chatId: 'm2', uid: '2002', uheadImg: 'https://pics/bob.png' });
    const { container } = render(
      <>
        <ChatRoomCell row={own} isGroup cb={cb} />
        <ChatRoomCell row={theirs} isGroup cb={cb} />
      </>,
    );
    // The addresses each avatar loads (beside its placeholder).
    const pictures = () =>
      [...container.querySelectorAll('[data-testid=chat-cell-avatar]')].map((a) =>
        [...a.querySelectorAll('img')]
          .map((img) => img.getAttribute('src') ?? '')
          .filter((src) => src.includes('pics/'))
          .map((src) => src.split('?')[0]),
      );
    // Before the change the signed-in user has no picture, so the own row falls back to the one
    // stored in it.
    expect(pictures()).toEqual([['https://pics/row.png'], ['https://pics/bob.png']]);
    // Awaited inside act, so React has drawn the change before the addresses are read again.
    await act(() => updateSessionState({ loginUserInfo: { user: { id: ME, img: 'https://pics/me.png' } } }));
    expect(pictures()).toEqual([['https://pics/me.png'], ['https://pics/bob.png']]);
    // The new picture comes from the session alone; the row keeps the address it was made with.
    expect(own.uheadImg).toBe('https://pics/row.png');
  });
});

describe('the voice message cell', () => {
  it('shows pause while the page plays its message and play again once playback ends', async () => {
    // The test holds the writable store and gives the cell only its readable side, as the page
    // would.
    const playing = new SnapshotStore<string | null>(null);
    render(<ChatRoomCell row={row('audio')} isGroup cb={{ ...cb, playingVoice: playing.readable }} />);
    const voice = () => screen.getByTestId('chat-voice').getAttribute('data-playing');
    expect(voice()).toBe('false');
    act(() => playing.set('m1'));
    expect(voice()).toBe('true');
    // The cell compares the playing id with its own chatId, 'm1', so another message's id turns it
    // back just as null would.
    act(() => playing.set('other'));
    expect(voice()).toBe('false');
  });

  it('a quoting voice message shows the quote above the bubble, the whole column in the quote bubble', () => {
    const reply = JSON.stringify({ messageId: 'q1', fromUserName: 'Ann', content: 'earlier', msgType: 1 });
    const { container } = render(<ChatRoomCell row={row('audio', { extras: new ChatExtras({ reply }) })} isGroup cb={cb} />);
    // Both parts are looked up inside the bubble, not on the page, which proves that it encloses
    // the quote and the voice control together.
    const bubble = container.querySelector('.cr-reply-bubble');
    expect(bubble?.querySelector('[data-testid="chat-quote"]')).toBeTruthy();
    expect(bubble?.querySelector('[data-testid="chat-voice"]')).toBeTruthy();
  });
});
