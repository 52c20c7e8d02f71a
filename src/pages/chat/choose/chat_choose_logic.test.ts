/*
 * Checks how ticks in the chooser are set, moved, cleared and kept. A tap goes through
 * ChooseRules, which decides by the arguments what changes, to a handle from ChooseMarks, which
 * publishes a new view. Friend ticks are then read by laying that view over the friend list's own
 * selection. The first test covers chats alone; the table runs one tap sequence per case, with the
 * list loaded before the taps and again after them.
 */
import { describe, expect, it } from 'vitest';
import { ATFriendsItemEntity } from '../../../util/sql/entities/at_friends_item_entity';
import { ChatSelectSession, ChooseMarks, ChooseRules, chooserFriendList, friendTicked, readChooseArgs } from './chat_choose_logic';

/**
 * The session id alone is enough here, because marks are kept by that id.
 */
const chat = (id: string) => Object.assign(new ChatSelectSession(), { sessionId: id });

describe('the chooser marks', () => {
  it('publish a tick once, nothing for a tick already so, and move the only tick in single choice', () => {
    const marks = new ChooseMarks();
    const rules = new ChooseRules(readChooseArgs({}));
    const [a, b] = [chat('a'), chat('b')];
    let heard = 0;
    const stop = marks.view.subscribe(() => heard++);
    rules.tap(marks.chat(a));
    const first = marks.view.get();
    marks.chat(a).set(true);
    // The second set(true) finds the chat already ticked and gets the same view back, so the
    // listener count stays at 1.
    expect([heard, marks.view.get()]).toEqual([1, first]);
    rules.tap(marks.chat(b));
    // With single choice, tapping b first clears a and then ticks b. The view saved earlier still
    // holds a, since each change copies the set of chats.
    expect([[...marks.view.get().chats], rules.selectedIds, [...first.chats]]).toEqual([['b'], ['b'], ['a']]);
    stop();
  });

  // The friends load into the friend list's frozen view; the chooser starts from its selection (the ids given and
  // the required friends) and keeps its own ticks by friend, through a reload of the list.
  it.each([
    { case: 'nothing given starts unticked', args: { fromType: 5 }, start: '', taps: 'a', ticked: 'a' },
    { case: 'the ids given start ticked and can be cleared', args: { fromType: 5, selectedIds: ['b'], isMultiple: true }, start: 'b', taps: 'ab', ticked: 'a' },
    { case: 'type 0 ticks none of the ids given', args: { selectedIds: ['b'], isMultiple: true }, start: '', taps: 'a', ticked: 'a' },
    {
      case: 'a required friend starts ticked under type 2',
      args: { fromType: 2, requiredSelectedIds: ['c'], isMultiple: true },
      start: 'c',
      taps: 'a',
      ticked: 'ac',
    },
    {
      case: 'a required friend can be cleared under type 1',
      args: { fromType: 1, selectedIds: ['b'], requiredSelectedIds: ['c'], isMultiple: true },
      start: 'bc',
      taps: 'c',
      ticked: 'b',
    },
    { case: 'single choice moves the tick', args: { fromType: 5 }, start: '', taps: 'ab', ticked: 'b' },
    {
      case: 'without reversal a chosen friend stays chosen',
      args: { fromType: 5, selectedIds: ['b'], isMultiple: true, isSupportReverse: false },
      start: 'b',
      taps: 'ba',
      ticked: 'ab',
    },
    {
      case: 'without reversal a friend chosen here stays chosen',
      args: { fromType: 5, isMultiple: true, isSupportReverse: false },
      start: '',
      taps: 'aa',
      ticked: 'a',
    },
    {
      case: 'a reversal flag of another kind is ignored: the chosen friend is cleared',
      args: { fromType: 5, selectedIds: ['b'], isMultiple: true, isSupportReverse: 'false' },
      start: 'b',
      taps: 'b',
      ticked: '',
    },
  ])('$case', ({ args: given, start, taps, ticked }) => {
    const args = readChooseArgs(given);
    const vm = chooserFriendList(args);
    const marks = new ChooseMarks(vm.view);
    const rules = new ChooseRules(args);
    // Builds new row objects at each call, so ticks can survive the reload only by friend id. The
    // rows arrive as c, a, b while the expected strings read "ac" or "bc", which also pins the
    // order of the displayed list.
    const rows = () => ['c', 'a', 'b'].map((id) => ATFriendsItemEntity.fromJson({ friendImUserId: id, sessionId: `s-${id}`, name: id.toUpperCase() }));
    const shown = () => {
      const view = vm.view.get();
      return view.showFriendsList
        .filter((f) => friendTicked(marks.view.get(), view, f))
        .map((f) => f.friendImUserId)
        .join('');
    };
    vm.analyzeSelectedFriends(rows(), args.fromType);
    const first = vm.view.get().showFriendsList;
    expect(shown()).toBe(start);
    // Each character of the string is one tap. With b given and multiple choice, "ab" ticks a and
    // then clears b, leaving "a".
    for (const id of taps) rules.tap(marks.friend(vm.view.get().showFriendsList.find((f) => f.friendImUserId === id)!));
    expect(shown()).toBe(ticked);
    vm.analyzeSelectedFriends(rows(), args.fromType);
    // The rows of the first load still have select false after the taps, which shows that ticking
    // writes nothing onto them.
    expect([shown(), first.map((f) => f.select)]).toEqual([ticked, [false, false, false]]);
  });
});
