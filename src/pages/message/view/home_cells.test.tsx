// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ATToast } from '../../../widget/at_toast';
import { ATMsgHomeCell } from './at_msg_home_cell';
import { ATSMSHomeCell } from './at_sms_home_cell';

/**
 * Filled by the clipboard mock below. Vitest hoists vi.mock above the imports, but this array is
 * touched only when copyTextOf runs, by which time it has been initialised.
 */
const copied: string[] = [];
// Replaces the clipboard module, so that the tests can read what a row copied. The resolved true
// stands for a successful copy.
vi.mock('../model/at_message_page_clipboard', () => ({
  copyTextOf: async (t: string) => {
    copied.push(t);
    return true;
  },
}));

let toasts: string[] = [];
// Signs in and empties both logs before each test, so an expected list holds only what that test
// caused.
beforeEach(async () => {
  await signInForTests('1001');
  // Emptied in place because the array is a constant that the mock keeps pushing to.
  copied.length = 0;
  toasts = [];
  // Toasts are recorded instead of drawn. The arrow reads the toasts variable at call time, so it
  // pushes to the array assigned just above.
  vi.spyOn(ATToast, 'showText').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  cleanup();
  // Undoes the toast spy and the clientWidth getter that some tests install on the shared
  // HTMLElement prototype. Without this the width of 300 would carry over into later tests.
  vi.restoreAllMocks();
});

const noop = () => {};
/**
 * A complete session whose fields a test can override. The spread comes last, so init wins over
 * the defaults.
 */
const sms = (init: Partial<ATSMSSessionEntity>) =>
  new ATSMSSessionEntity({
    detailId: 'd1',
    orderNumber: '12025550111',
    myNumber: '14155550101',
    myNumberName: 'Office',
    look: '1',
    messageType: '1',
    content: 'See you',
    messageState: '2',
    ...init,
  });
/** Swipes the drawn SMS row towards its start, as a finger opens its actions. */
function swipeOpen(): void {
  // Moves the pointer 150 px to the left, from 250 to 100, with no vertical movement. Callers
  // first mock clientWidth as 300, because jsdom does no layout and reports a width of 0.
  const content = screen.getByTestId('sms-row').querySelector('.at-swipe-content')!;
  fireEvent.pointerDown(content, { button: 0, clientX: 250, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 100, clientY: 10 });
  fireEvent.pointerUp(content);
}
const drawSms = (s: ATSMSSessionEntity, showAlias = '1') =>
  render(<ATSMSHomeCell index={0} session={s} showAlias={showAlias} onTap={noop} onDelete={noop} onLongPress={noop} />);

describe('SMS conversation row', () => {
  // The first and third cases have no contact name, so the formatted number becomes the title.
  // Alias "0" drops "(Office)" from the my-number line. Look "0" is the case with both the dot and
  // the primary title colour.
  it.each([
    // look, contact name, showAlias, title, my-number line, dot
    ['0', '', '1', '+1 202-555-0111', '+1 415-555-0101(Office)', true],
    ['1', 'Ann Lee', '1', 'Ann Lee', '+1 415-555-0101(Office)', false],
    ['1', '', '0', '+1 202-555-0111', '+1 415-555-0101', false],
  ])('look %s, name %j, showAlias %s: title %j, my number %j', (look, name, showAlias, title, mine, dot) => {
    drawSms(sms({ look, orderNumberName: name }), showAlias);
    expect(screen.getByTestId('sms-row-title').textContent).toBe(title);
    expect(screen.getByText(mine)).toBeTruthy();
    expect(screen.queryByTestId('sms-row-dot') !== null).toBe(dot);
    expect(screen.getByTestId('sms-row-title').style.color).toBe(look === '0' ? 'var(--at-primaryText)' : 'var(--at-mainText)');
  });

  // The draft and the colour are independent: a draft replaces the preview text, while the state
  // alone decides on red. State "-1" with the draft "later" therefore shows "[Draft]later" in red.
  // Type "2" without a draft shows "[Images]" instead of its content "See you".
  it.each([
    // type, state, draft, preview, red
    ['2', '2', 'call me', '[Draft]call me', false],
    ['2', '2', '', '[Images]', false],
    ['1', '3', '', 'See you', true],
    ['1', '-1', 'later', '[Draft]later', true],
    ['1', '0', '', 'See you', false],
  ])('type %s in state %s with draft %j previews %j (red %s)', (messageType, messageState, draft, preview, red) => {
    drawSms(sms({ messageType, messageState, draft }));
    const p = screen.getByTestId('sms-row-preview');
    expect(p.textContent).toBe(preview);
    expect(p.style.color).toBe(red ? 'var(--at-red)' : 'var(--at-subText)');
  });

  it('a row that is given another conversation (a list reuses it as it scrolls) starts closed, with no press going on', () => {
    // Fake timers must be in place before the first press, so that the long-press timer is one the
    // test can advance.
    vi.useFakeTimers();
    try {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
      const pressed: number[] = [];
      const row = (s: ATSMSSessionEntity) => (
        <ATSMSHomeCell index={0} session={s} showAlias="1" onTap={noop} onDelete={noop} onLongPress={(i) => pressed.push(i)} />
      );
      // Rerendering the same component at the same place keeps its state. The swipe therefore
      // stays open unless the row itself notices that the conversation changed.
      const { rerender } = render(row(sms({})));
      const content = screen.getByTestId('sms-row').querySelector('.at-swipe-content')!;
      fireEvent.pointerDown(content, { button: 0, clientX: 250, clientY: 10 });
      fireEvent.pointerMove(content, { clientX: 100, clientY: 10 });
      fireEvent.pointerUp(content);
      expect(screen.getByTestId('sms-row').getAttribute('data-open')).toBe('true');
      rerender(row(sms({ detailId: 'd2', orderNumber: '12025550122' })));
      expect(screen.getByTestId('sms-row').getAttribute('data-open')).toBe('false');
      // A press begun on the first conversation is not a long press on the second.
      fireEvent.pointerDown(content, { button: 0, clientX: 250, clientY: 10 });
      // The conversation is swapped while the pointer is still down, so a timer left from that
      // press would fire under the new session.
      rerender(row(sms({ detailId: 'd3', orderNumber: '12025550133' })));
      // One second is enough for a long press to fire, as the long-press case of the next test
      // shows, so an empty list means that the press was dropped.
      vi.advanceTimersByTime(1000);
      expect(pressed).toEqual([]);
      expect(screen.getByTestId('sms-row-title').textContent).toBe('+1 202-555-0133');
    } finally {
      // Runs even when an assertion fails, so that later tests that wait on real time do not hang
      // on fake timers.
      vi.useRealTimers();
    }
  });

  // Each case holds a way to end the press and the exact log expected. The ending function gets
  // the pressed element, a function that rerenders with another conversation and one that unmounts
  // the row. In all cases but the tap, "press" is answered by "cancel"; a tap answers it with
  // "tap" alone.
  it.each([
    ['a tap', (c: Element) => fireEvent.pointerUp(c), ['press', 'tap']],
    ['a scroll (the browser takes the pointer)', (c: Element) => fireEvent.pointerCancel(c), ['press', 'cancel']],
    [
      'a swipe',
      (c: Element) => {
        // The move alone turns the press into a swipe, so the release that follows must not count
        // as a tap.
        fireEvent.pointerMove(c, { clientX: 100, clientY: 10 });
        fireEvent.pointerUp(c);
      },
      ['press', 'cancel'],
    ],
    ['a long press', () => vi.advanceTimersByTime(1000), ['press', 'cancel', 'long']],
    ['the row given another conversation', (_: Element, again: () => void) => again(), ['press', 'cancel']],
    ['the row gone', (_: Element, _again: () => void, gone: () => void) => gone(), ['press', 'cancel']],
  ])('a press on the row that ends in %s is heard begin and end once', (_, end, heard) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
      const log: string[] = [];
      const row = (s: ATSMSSessionEntity) => (
        <ATSMSHomeCell
          index={0}
          session={s}
          showAlias="1"
          onTap={() => log.push('tap')}
          onPress={() => log.push('press')}
          onPressCancel={() => log.push('cancel')}
          onDelete={noop}
          onLongPress={() => log.push('long')}
        />
      );
      const { rerender, unmount } = render(row(sms({})));
      const content = screen.getByTestId('sms-row').querySelector('.at-swipe-content')!;
      fireEvent.pointerDown(content, { button: 0, clientX: 250, clientY: 10 });
      end(
        content,
        () => rerender(row(sms({ detailId: 'd2', orderNumber: '12025550122' }))),
        () => unmount(),
      );
      // A further release follows every ending. After a tap or a swipe it must add nothing, and
      // after a long press it is the finger lifting, which must not become a tap.
      fireEvent.pointerUp(content);
      // Lets any timer still pending run out, so a long press that fires late would show up in the
      // log.
      vi.advanceTimersByTime(1000);
      expect(log).toEqual(heard);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds its Copy and Delete buttons once it is swiped, not when it is drawn or tapped', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    drawSms(sms({}));
    const content = screen.getByTestId('sms-row').querySelector('.at-swipe-content')!;
    fireEvent.pointerDown(content, { button: 0, clientX: 250, clientY: 10 });
    // Pressing and releasing without a move is a tap, after which the pane must still be absent.
    // The swipe that follows shows that the same row does build it on demand.
    fireEvent.pointerUp(content);
    expect(screen.getByTestId('sms-row').querySelector('.at-swipe-pane')).toBeNull();
    swipeOpen();
    expect(screen.getByTestId('sms-row').getAttribute('data-open')).toBe('true');
    expect(screen.getByTestId('sms-row-copy')).toBeTruthy();
    expect(screen.getByTestId('sms-row-delete')).toBeTruthy();
  });

  it('Copy puts the formatted number on the clipboard and says so', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    drawSms(sms({}));
    swipeOpen();
    fireEvent.click(screen.getByTestId('sms-row-copy'));
    // Copying is asynchronous, so the toast is waited for. The default order number 12025550111 is
    // copied in its displayed form, not as stored.
    await vi.waitFor(() => expect(toasts).toEqual(['Number Copied Successfully']));
    expect(copied).toEqual(['+1 202-555-0111']);
  });
});

/**
 * Builds a live-chat session with defaults. Fields in init are assigned last and so replace them,
 * among them the name "Visitor 7".
 */
const chat = (init: Partial<ChatSessionEntity>) =>
  Object.assign(new ChatSessionEntity(), { imType: 'channel', noReadNum: '0', notDisturb: '0', top: '0', name: 'Visitor 7', ...init });
const drawChat = (s: ChatSessionEntity) => render(<ATMsgHomeCell index={0} session={s} onTap={noop} onDelete={noop} onLongPress={noop} />);

describe('live-chat session row', () => {
  it.each([
    // customer number, e-mail, name, title, copied, toast
    ['+8613812345678', 'v@x.org', 'Vi', null, '+86 138-123-45678', 'Number Copied Successfully'],
    ['', 'v@x.org', 'Vi', 'v@x.org', 'v@x.org', 'Email Copied Successfully'],
    ['', '', 'Vi', 'Vi', 'Vi', 'Email Copied Successfully'],
  ])('number %j, e-mail %j, name %j: Copy copies %j', async (customerNumber, customerEmail, name, title, copy, toast) => {
    drawChat(chat({ customerNumber, customerEmail, name }));
    if (title !== null) expect(screen.getByTestId('chat-session-title').textContent).toBe(title);
    // The hidden option lets the role query find the button even while it is kept out of the
    // accessibility tree, so no swipe is needed here.
    fireEvent.click(within(screen.getByTestId('chat-session-row')).getByRole('button', { name: 'Copy', hidden: true }));
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(copied).toEqual([copy]);
  });

  it('a session without number, e-mail and name copies nothing', () => {
    // The name has to be blanked explicitly, because the helper would otherwise supply "Visitor 7"
    // as something to copy.
    drawChat(chat({ name: '' }));
    fireEvent.click(within(screen.getByTestId('chat-session-row')).getByRole('button', { name: 'Copy', hidden: true }));
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['A', 'L'],
    ['Visitor 7', 'V'],
  ])('an English interface shows the avatar letter of %j as %j', (name, letter) => {
    drawChat(chat({ name }));
    expect(screen.getByTestId('chat-session-row').textContent).toContain(letter);
    // Containing the letter is not enough, since the tag "Livechat" also has an "L". This check
    // requires the cell's text to begin with it.
    expect(screen.getByTestId('chat-session-row').querySelector('.at-sms-cell')?.textContent?.startsWith(letter)).toBe(true);
  });

  it.each([
    ['0', 'false'],
    ['1', 'true'],
  ])('top %s: pinned card %s', (top, pinned) => {
    // The pinned state is read from a data attribute, so it is compared as the text "true" or
    // "false".
    drawChat(chat({ top }));
    expect(screen.getByTestId('chat-session-row').querySelector('.at-sms-cell')?.getAttribute('data-pinned')).toBe(pinned);
  });

  it('shows its unread badge capped at 99+ and the Livechat tag', () => {
    // The count is stored as text; "150" lies above the cap and is drawn as "99+".
    drawChat(chat({ noReadNum: '150' }));
    expect(screen.getByTestId('chat-session-badge').textContent).toBe('99+');
    expect(screen.getByTestId('chat-session-row').textContent).toContain('Livechat');
  });
});
