// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatExtras } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatData } from '../model/chat_data';
import { menuIdsOf } from './chat_cell_frame';
import { UnknownCell, UserActionCell } from './chat_notice_cells';
import { chatRoomViewDeps } from './chat_room_view_deps';

const cb = { onAvatar: () => undefined, onMenu: () => undefined };
afterEach(cleanup);

describe('member-action tips', () => {
  it.each([
    ['a joining tip marks the name each time it occurs', '3', 'Ann', 'Ann invited Bob; Ann left', ['Ann', 'Ann']],
    ['a name with pattern characters is matched as written', '2', 'Bo(b)*', 'Bo(b)* joined; Bob did not', ['Bo(b)*']],
    ['a removal tip marks the name', '4', 'Cid', 'Cid was removed', ['Cid']],
    ['an empty name marks nothing', '3', '', 'someone joined', []],
    ['another tip type is plain text', '1', 'Ann', 'Ann joined', []],
  ])('%s', (_name, tipType, name, text, marked) => {
    render(<UserActionCell name={name} tipType={tipType} row={new ChatData('1', 'tip', { textContent: text })} />);
    const tip = screen.getByTestId('chat-tip');
    expect(tip.textContent).toBe(text);
    expect(Array.from(tip.querySelectorAll('.cr-tip-name')).map((e) => e.textContent)).toEqual(marked);
  });
});

describe('rows of a kind the app cannot draw', () => {
  beforeEach(async () => {
    await signInForTests('1001');
    chatRoomViewDeps.createTask = () => undefined;
  });
  afterEach(() => {
    chatRoomViewDeps.createTask = null;
  });

  it.each([
    ['a file offers the quote and a task', '10', [7, 10]],
    ['any other type offers only a task', '99', [10]],
  ])('%s', (_name, chatType, ids) => {
    expect(menuIdsOf(chatType === '10' ? 'unknownFile' : 'unknown', false)).toEqual(ids);
  });

  const session = (remarksEnable: string) => new ChatSessionEntity({ sessionId: 'g1', remarksEnable });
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
