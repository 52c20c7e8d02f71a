// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import { ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import type { ChatRoomModel } from '../model/chat_room_model';
import { ChatDetailEditPage } from './chat_detail_edit_page';

/**
 * The id signed in before each test; roomOf gives the same id to my member, so the page can tell
 * my entry from Bo's.
 */
const ME = '1001';

/** An open group conversation with me as `role` (or without me), its changes kept on its session record. */
function roomOf(role: string | null, init: Partial<ChatSessionEntity> = {}) {
  const members = [new ChatMember({ imUserId: '2002', thisName: 'Bo', roleType: '1' })];
  if (role !== null) members.push(new ChatMember({ imUserId: ME, thisName: 'Me here', roleType: role }));
  // The overrides in init are spread last, so a test can replace one default, such as setting the
  // announcement to null.
  const session = new ChatSessionEntity({
    sessionId: 'g1',
    sessionType: '2',
    name: 'Team',
    announcement: 'Be kind',
    remarksName: 'Work',
    memberList: members,
    ...init,
  });
  // Stands in for the model's update and only records its calls, so the tests can check the kind
  // it was given.
  const updateSession = vi.fn(async () => undefined);
  const room = {
    session,
    // The patch lands on the same session object that roomOf returns, so a test can read the saved
    // fields from it directly.
    changeSession: (patch: Partial<ChatSessionEntity>) => Object.assign(session, patch),
    updateSession,
  } as unknown as ChatRoomModel;
  return { room, session, updateSession };
}

/** Opens the page for `type`; `popped` is the route's result once it pops. */
async function open(room: ChatRoomModel, type: string): Promise<{ popped: Promise<unknown> }> {
  // Resolves "/edit" to the page under test and other names to an empty page. A route without a
  // name resolves to null.
  const nav = new ATNavigatorState(({ name }) =>
    name === '/edit'
      ? { settings: { name }, buildPage: () => <ChatDetailEditPage handler={room} type={type} /> }
      : name
        ? { settings: { name }, buildPage: () => null }
        : null,
  );
  // An empty page lies under the edit page, so popping the edit page has somewhere to return to.
  nav.setInitialRoute('/');
  render(<ATNavigatorView navigator={nav} />);
  let result!: Promise<unknown>;
  // The push promise settles only when the route pops. It is stored and voided here so that act
  // does not wait for it.
  await act(async () => void (result = nav.pushNamed('/edit')));
  // Wrapped in an object because an async function that returned the promise itself would adopt
  // it, and awaiting open would then hang until the page popped.
  return { popped: result };
}

beforeEach(async () => {
  // Sign-in and the English texts must be ready before the page is rendered: the page works out my
  // member and its title once, at mount, and a later test finds the back button by its English
  // name.
  await signInForTests(ME);
  await LANGU.load({ languageCode: 'en' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the conversation detail edit page', () => {
  // The columns are role, kind, text shown at first, whether it can be edited, and the length
  // limit. A role of null leaves me out of the group, and the limit of 0 in read-only rows is
  // never checked.
  it.each([
    ['an owner edits the group name', '1', 'groupName', 'Team', true, 50],
    ['an owner edits the notice, up to 500', '1', 'groupNoti', 'Be kind', true, 500],
    ['a member reads the group name', '0', 'groupName', 'Team', false, 0],
    ['a member reads the notice', '0', 'groupNoti', 'Be kind', false, 0],
    ['one not in the group reads the group name', null, 'groupName', 'Team', false, 0],
    ['a member edits the remark', '0', 'remarks', 'Work', true, 50],
    ['a member edits the alias', '0', 'groupNickName', 'Me here', true, 50],
    ['one not in the group edits an empty alias', null, 'groupNickName', '', true, 50],
  ] as const)('%s', async (_n, role, type, initial, editable, max) => {
    const { room } = roomOf(role);
    await open(room, type);
    if (editable) {
      expect((screen.getByTestId('edit-input') as HTMLTextAreaElement).value).toBe(initial);
      expect((screen.getByTestId('edit-input') as HTMLTextAreaElement).maxLength).toBe(max);
      expect(screen.getByTestId('edit-save')).toBeTruthy();
    } else {
      expect(screen.getByTestId('edit-readonly').textContent).toBe(initial);
      expect(screen.queryByTestId('edit-save')).toBeNull();
      expect(screen.queryByTestId('edit-input')).toBeNull();
    }
  });

  // A null announcement becomes an empty string, for which the read-only branch draws no element
  // at all.
  it('a read-only page of an empty value shows nothing', async () => {
    await open(roomOf('0', { announcement: null }).room, 'groupNoti');
    expect(screen.queryByTestId('edit-readonly')).toBeNull();
    expect(screen.queryByTestId('edit-input')).toBeNull();
  });

  // The columns are kind, typed text, the result the route answers, and the fields expected on the
  // session. "Work " against "Work" counts as a change because the comparison is exact, while an
  // empty name is a valid edit.
  it.each([
    ['unchanged text saves nothing and answers false', 'remarks', 'Work', false, {}],
    ['a space added is a change, kept untrimmed', 'remarks', 'Work ', true, { remarksName: 'Work ' }],
    ['an empty group name is saved', 'groupName', '', true, { name: '' }],
    ['a notice is saved as typed', 'groupNoti', 'Line one\nLine two', true, { announcement: 'Line one\nLine two' }],
    ['an alias goes to the session and my member', 'groupNickName', 'Boss', true, { thisName: 'Boss' }],
  ] as const)('%s', async (_n, type, typed, changed, fields) => {
    const { room, session, updateSession } = roomOf('1');
    const { popped } = await open(room, type);
    fireEvent.change(screen.getByTestId('edit-input'), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByTestId('edit-save')));
    expect(await popped).toBe(changed);
    expect(session).toMatchObject(fields);
    // The model is told the kind of edit, not the text, which is already on the session by then.
    if (changed) expect(updateSession).toHaveBeenCalledWith(type);
    else expect(updateSession).not.toHaveBeenCalled();
    // The alias is also copied into the member list. Only my entry may change, so Bo's name is
    // checked as well.
    if (type === 'groupNickName') {
      expect(session.memberList?.find((m) => m.imUserId === ME)?.thisName).toBe('Boss');
      expect(session.memberList?.find((m) => m.imUserId === '2002')?.thisName).toBe('Bo');
    }
  });

  it('leaving by the back button answers no result and writes nothing', async () => {
    const { room, session, updateSession } = roomOf('1');
    const { popped } = await open(room, 'remarks');
    fireEvent.change(screen.getByTestId('edit-input'), { target: { value: 'Changed' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // Going back gives undefined, which a caller can tell from the false given by saving unchanged
    // text.
    expect(await popped).toBeUndefined();
    expect(session.remarksName).toBe('Work');
    expect(updateSession).not.toHaveBeenCalled();
  });
});
