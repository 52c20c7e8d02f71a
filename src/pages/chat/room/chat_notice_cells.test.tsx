// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatData } from '../model/chat_data';
import { menuIdsOf } from './chat_cell_frame';
import { TimeCell, UnknownCell, UserActionCell } from './chat_notice_cells';
import { chooseLanguage, startLanguage } from '../../../util/langu/at_language_tool';
import { useLanguageCodeApplier } from '../../../util/langu/use_langu';
import { catalogueTextOrNull, LANGU } from '../../../util/langu/l10n';
import { textLookupSeams } from '../../../util/tools/at_text_lookup';
import { chatRoomViewDeps } from './chat_room_view_deps';

/**
 * UnknownCell takes just these two callbacks from cb, so the others are left out.
 */
const cb = { onAvatar: () => undefined, onMenu: () => undefined };
afterEach(cleanup);

describe('member-action tips', () => {
  // The columns are the test's title, tip type, name, text and the names expected to be marked, in
  // order. Read as a pattern, 'Bo(b)*' would match 'Bob' too, which is why that text contains
  // both.
  it.each([
    ['a joining tip marks the name each time it occurs', '3', 'Ann', 'Ann invited Bob; Ann left', ['Ann', 'Ann']],
    ['a name with pattern characters is matched as written', '2', 'Bo(b)*', 'Bo(b)* joined; Bob did not', ['Bo(b)*']],
    ['a removal tip marks the name', '4', 'Cid', 'Cid was removed', ['Cid']],
    ['an empty name marks nothing', '3', '', 'someone joined', []],
    ['another tip type is plain text', '1', 'Ann', 'Ann joined', []],
  ])('%s', (_name, tipType, name, text, marked) => {
    render(<UserActionCell name={name} tipType={tipType} row={new ChatData('1', 'tip', { textContent: text })} />);
    const tip = screen.getByTestId('chat-tip');
    // Cutting the text at the name and putting it together again must not lose or add a character.
    expect(tip.textContent).toBe(text);
    expect(Array.from(tip.querySelectorAll('.cr-tip-name')).map((e) => e.textContent)).toEqual(marked);
  });
});

describe('rows of a kind the app cannot draw', () => {
  beforeEach(async () => {
    await signInForTests('1001');
    // Set so that the menu can offer a task, expected below as id 10. It goes back to null after
    // each test, since chatRoomViewDeps is shared and would carry it into later ones.
    chatRoomViewDeps.createTask = () => undefined;
  });
  afterEach(() => {
    chatRoomViewDeps.createTask = null;
  });

  it.each([
    ['a file offers the quote and a task', '10', [7, 10]],
    ['any other type offers only a task', '99', [10]],
  ])('%s', (_name, chatType, ids) => {
    // Repeats the choice UnknownCell makes from the chat type and asks menuIdsOf directly, without
    // drawing a cell.
    expect(menuIdsOf(chatType === '10' ? 'unknownFile' : 'unknown', false)).toEqual(ids);
  });

  const session = (remarksEnable: string) => new ChatSessionEntity({ sessionId: 'g1', remarksEnable });
  // An expected '' and an expected null are different results: the first is a name line that is
  // drawn but empty, the second no .cr-name element at all.
  it.each([
    ['a group with names on shows the remark', true, '1', { uRemarksName: 'Benny', thisName: 'Ben', uName: 'ben' }, 'Benny'],
    ['without a remark the name in the chat', true, '1', { uRemarksName: '', thisName: 'Ben', uName: 'ben' }, 'Ben'],
    ['with neither the user name', true, '1', { uRemarksName: '', thisName: '', uName: 'ben' }, 'ben'],
    ['a group with names off shows an empty line', true, '0', { uRemarksName: 'Benny', uName: 'ben' }, ''],
    ['a private chat has no name line', false, '1', { uRemarksName: 'Benny', uName: 'ben' }, null],
  ])('%s', (_name, isGroup, remarksEnable, names, want) => {
    const row = new ChatData('1', 'unknown', { chatId: 'm1', uid: '1001', session: session(remarksEnable), extras: new ChatExtras({}), ...names });
    const { container } = render(<UnknownCell row={row} isGroup={isGroup} cb={cb} />);
    const line = container.querySelector('.cr-name');
    expect(line === null ? null : line.textContent).toBe(want);
  });
});

describe('a time row', () => {
  /** What the app's root does: applies a language chosen. */
  function Applier() {
    useLanguageCodeApplier();
    return null;
  }

  beforeEach(async () => {
    // LANGU is shared between tests, so it is reset before startLanguage sets the language up
    // again.
    LANGU.resetForTests();
    await signInForTests(null);
    await startLanguage([]);
    // The catalogue the core helpers read, as the app's start installs it.
    textLookupSeams.override({ lookup: catalogueTextOrNull });
  });
  afterEach(() => textLookupSeams.reset());

  it("says yesterday's time in the language chosen after it was drawn, inside a cell nothing draws again", async () => {
    // A day in the middle of a month: on the first, the day before shows its date, not "Yesterday".
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 15 March 2024, as months count from 0, which makes 14 March at 09:30 yesterday. Only
    // Date is faked, so the timers that waitFor polls with keep running.
    vi.setSystemTime(new Date(2024, 2, 15, 12, 0, 0));
    onTestFinished(() => void vi.useRealTimers());
    const yesterday = new Date(2024, 2, 14, 9, 30, 0);
    // As the conversation list holds it: a cell drawn again only for a new row.
    const Held = memo(function Held({ time }: { time: string }) {
      return <TimeCell time={time} />;
    });
    // Rendered once, and its time never changes, so nothing from above draws the cell again. A new
    // text can come only from TimeCell's own use of the language hook.
    render(<Held time={String(yesterday.getTime())} />);
    expect(screen.getByTestId('chat-time').textContent).toBe('Yesterday 09:30');
    let loads = 0;
    // Subscribed before the language is chosen, so that its notice cannot be missed.
    const stop = LANGU.subscribe(() => loads++);
    const applier = render(<Applier />);
    try {
      // Choosing the language and waiting for the catalogue's notice both happen inside act, so
      // React has applied the resulting updates before the last expectation reads the text.
      await act(async () => {
        await chooseLanguage('de');
        await vi.waitFor(() => expect(loads).toBeGreaterThan(0));
      });
    } finally {
      // In a finally block, so that a failed wait does not leave the listener on the shared LANGU
      // or the applier mounted.
      stop();
      applier.unmount();
    }
    expect(screen.getByTestId('chat-time').textContent).toBe('Gestern 09:30');
  });
});
