import { describe, expect, it } from 'vitest';
import { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ChatSelectSession, ChooseMarks, ChooseRules, friendTicked, readChooseArgs } from './chat_choose_logic';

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
    expect([heard, marks.view.get()]).toEqual([1, first]);
    rules.tap(marks.chat(b));
    expect([[...marks.view.get().chats], rules.selectedIds, [...first.chats]]).toEqual([['b'], ['b'], ['a']]);
    stop();
  });

  it('tick a friend over the mark the friend list gave it, and leave the row as it was', () => {
    const marks = new ChooseMarks();
    const rules = new ChooseRules(readChooseArgs({ isMultiple: true }));
    const f = Object.assign(new ATFriendsItemIndexModel(), { sessionId: 's1', select: true });
    expect(friendTicked(marks.view.get(), f)).toBe(true);
    rules.tap(marks.friend(f));
    expect([friendTicked(marks.view.get(), f), f.select, rules.selectedIds]).toEqual([false, true, []]);
    rules.tap(marks.friend(f));
    expect([friendTicked(marks.view.get(), f), rules.selectedIds]).toEqual([true, ['s1']]);
  });
});
