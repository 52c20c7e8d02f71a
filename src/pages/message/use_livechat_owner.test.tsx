// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATLivechatAPI } from '../../apis/at_livechat_api';
import { AnyData } from '../../util/network/api_result';
import { answered } from '../../util/network/testing/answers';
import { LivechatAgentsShape, LivechatOwnerShape } from '../../util/protocol/answers/livechat_answers';
import { UpdateChannelEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { ChatSessionEntity } from '../../util/sql/entities/chat_session_entity';
import { useLivechatOwner } from './use_livechat_owner';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// One turn of the event loop, no time: the owner request is answered by a mock at once, so a turn lets its answer
// land before the rows look at what the hook did.
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** Opens a room's owner hook over a session whose owner record answers `owner` (null: the request fails). */
async function openRoom(session: Partial<ChatSessionEntity>, owner: Record<string, unknown> | null) {
  const ownerCall = vi
    .spyOn(ATLivechatAPI, 'owner')
    .mockImplementation(async () => (owner ? answered(LivechatOwnerShape, owner) : { ok: false, code: '500', message: 'down' }));
  const accounts = vi.spyOn(ATLivechatAPI, 'accounts').mockResolvedValue(answered(LivechatAgentsShape, []));
  const unlock = vi.spyOn(ATLivechatAPI, 'unlock').mockResolvedValue(answered(AnyData, null));
  let actions!: ReturnType<typeof useLivechatOwner>;
  function Room() {
    actions = useLivechatOwner(Object.assign(new ChatSessionEntity(), { imType: 'channel', sessionId: 's1', channelId: 'c1', ...session }));
    return null;
  }
  render(<Room />);
  await flush();
  return { ownerCall, accounts, unlock, actions: () => actions };
}

describe("a live-chat room's owner record", () => {
  it.each([
    ['a notice for this session reloads it', 's1', 2],
    ['a notice for another session does not', 's2', 1],
  ])('%s', async (_n, noticed, loads) => {
    const room = await openRoom({}, { isLocked: false });
    act(() => ATNotiMgr.shared.sendNoti(new UpdateChannelEvent(noticed)));
    await flush();
    expect(room.ownerCall).toHaveBeenCalledTimes(loads);
    // The agents are asked for once per opening, whatever the notices.
    expect(room.accounts).toHaveBeenCalledTimes(1);
  });

  it('is not asked for a session that is not a live chat', async () => {
    const room = await openRoom({ imType: 'chat' }, { isLocked: true });
    expect([room.ownerCall.mock.calls.length, room.accounts.mock.calls.length]).toEqual([0, 0]);
  });

  it.each<[string, Record<string, unknown> | null, number]>([
    ['a locked session is unlocked', { isLocked: true }, 1],
    ['a session that is not locked sends nothing', { isLocked: false }, 0],
    ['a record without isLocked reads as not locked', { ownerName: 'Ann' }, 0],
    ['no record (the request failed) sends nothing', null, 0],
  ])('unlock: %s', async (_n, owner, unlocks) => {
    const room = await openRoom({}, owner);
    await act(() => room.actions().unlockPress());
    expect(room.unlock).toHaveBeenCalledTimes(unlocks);
    // A successful unlock reloads the record.
    expect(room.ownerCall).toHaveBeenCalledTimes(1 + unlocks);
  });
});
