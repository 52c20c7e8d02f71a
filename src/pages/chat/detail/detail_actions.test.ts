import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATToolsAPI } from '../../../apis/at_tools_api';
import { answerOf } from '../../../util/network/api_result';
import { UploadedFileShape } from '../../../util/protocol/answers/upload_answers';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATFfmpegTool, ImageUtil } from '../../../util/tools/at_media_tools';
import type { ChatRoomModel } from '../model/chat_room_model';
import { changeBackground, MembershipGuard, SettingDebounce } from './detail_actions';
import { headLimitOf } from '../group_detail/chat_room_detail_group_page';
import { LEAVE_TIMEOUT_MS } from '../group_detail/use_group_detail';
import { ChatMember } from '../../../util/sql/entities/chat_entity';

// SettingDebounce and MembershipGuard call setTimeout when change or start runs, so the fake clock
// has to be in place before that, not merely before the time is advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The spies replace methods on shared objects such as ImageUtil and ATToolsAPI; a reply left in
  // place would answer in the next test too.
  vi.restoreAllMocks();
});

describe('settings switches', () => {
  it('send one update per 400 ms of quiet, under the later kind', () => {
    const kinds: string[] = [];
    const d = new SettingDebounce({ updateSession: async (k: string) => void kinds.push(k) });
    // The first change would fire at 400 ms. The second comes at 399 and restarts the wait, so the
    // update is due at 799: nothing has gone out at 798, and the next millisecond sends 'top'
    // alone.
    d.change('notDisturb');
    vi.advanceTimersByTime(399);
    d.change('top');
    vi.advanceTimersByTime(399);
    expect(kinds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kinds).toEqual(['top']);
    // A cancelled change is dropped, not sent early: 1000 ms is well past the 400 ms wait and the
    // list stays as it was.
    d.change('saveContact');
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(kinds).toEqual(['top']);
  });
});

describe('membership requests', () => {
  // One log takes the indicator and the toast alike, so their order can be compared. The loading
  // stub logs and then returns, through the comma expression, the function that dismisses it.
  const make = (ready: boolean) => {
    const log: string[] = [];
    const guard = new MembershipGuard({
      ready: () => ready,
      loading: () => (log.push('loading'), () => log.push('dismissed')),
      failed: () => log.push('failed'),
    });
    return { guard, log };
  };

  it('are refused with the failure toast while the socket is down', () => {
    const { guard, log } = make(false);
    // Readiness is tested before the indicator opens, so a refused request leaves no 'loading'
    // entry and needs no dismissal.
    expect(guard.start(LEAVE_TIMEOUT_MS)).toBe(false);
    expect(log).toEqual(['failed']);
  });

  it('allow one at a time; a leave reports a failure only when no answer came within 10 s', () => {
    const { guard, log } = make(true);
    expect(guard.start(LEAVE_TIMEOUT_MS, { failToast: true })).toBe(true);
    // The second start is ignored silently: the log checked at 9,999 ms holds one 'loading' and no
    // 'failed'.
    expect(guard.start(LEAVE_TIMEOUT_MS, { failToast: true })).toBe(false);
    vi.advanceTimersByTime(9_999);
    expect(log).toEqual(['loading']);
    // The time-out clears the pending state, takes the indicator away and only then shows the
    // toast, which the exact order of the log pins down.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['loading', 'dismissed', 'failed']);
    expect(guard.pending).toBe(false);
  });

  it('end quietly when the answer comes in time', () => {
    const { guard, log } = make(true);
    guard.start(LEAVE_TIMEOUT_MS, { failToast: true });
    vi.advanceTimersByTime(1_500);
    // finish stops the timer at 1,500 ms, so passing the 10 s mark adds neither a second
    // 'dismissed' nor a 'failed'.
    guard.finish();
    vi.advanceTimersByTime(20_000);
    expect(log).toEqual(['loading', 'dismissed']);
  });
});

describe('conversation background', () => {
  // Holds just the three members of a room that changeBackground uses. The cast hides the rest
  // from the compiler, so a use of another member would show up only when the test runs.
  const room = (background: string) => {
    const session = new ChatSessionEntity({ sessionId: 's', background });
    const kinds: string[] = [];
    // An unlisted conversation: its own session takes the change.
    const changeSession = (patch: Partial<ChatSessionEntity>) => Object.assign(session, patch);
    return { room: { session, changeSession, updateSession: async (k: string) => void kinds.push(k) } as unknown as ChatRoomModel, session, kinds };
  };
  const picked = () =>
    vi.spyOn(ImageUtil, 'pickSingleImageFromGallery').mockResolvedValue([{ path: '/docs/p.png', name: 'p.png', mimeType: 'image/png', size: 3 }]);

  it.each([
    [
      'an uploaded picture becomes the background',
      new ATNetworkRespone({ code: '200', res: { code: 200, data: 'https://cdn.example/p.png' } }),
      'close',
      'https://cdn.example/p.png',
      ['setBackgrounp'],
    ],
    [
      'a failed upload keeps the old background and sends nothing',
      new ATNetworkRespone({ code: '500', res: { code: 500, data: null } }),
      'failed',
      'https://cdn.example/old.png',
      [],
    ],
    [
      'an upload answer without an address counts as failed',
      new ATNetworkRespone({ code: '200', res: { code: 200, data: { url: 'x' } } }),
      'failed',
      'https://cdn.example/old.png',
      [],
    ],
  ])('%s', async (_name, reply, outcome, background, kinds) => {
    const r = room('https://cdn.example/old.png');
    picked();
    // The compressed path differs from the picked one, so the upload assertion proves that the
    // smaller file is sent.
    vi.spyOn(ATFfmpegTool, 'handleImage').mockResolvedValue('/docs/small.png');
    const upload = vi.spyOn(ATToolsAPI, 'uploadFile').mockResolvedValue(answerOf(reply, UploadedFileShape, 'upload'));
    const loading = vi.fn(() => () => {});
    expect(await changeBackground(r.room, 2, loading)).toBe(outcome);
    expect(upload).toHaveBeenCalledWith('/docs/small.png', expect.objectContaining({ handleFile: false }));
    expect(r.session.background).toBe(background);
    expect(r.kinds).toEqual(kinds);
    // The indicator opens once a new picture has been picked, whether the upload then works or
    // fails.
    expect(loading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancel with a background', 3, 'x', 'close', '', ['setBackgrounp']],
    ['cancel without one', 3, '', 'close', '', []],
    ['the sheet closed', 0, 'x', 'stay', 'x', []],
  ])('%s', async (_name, choice, before, outcome, after, kinds) => {
    // Choices 3 and 0 return before a picture is asked for, so these rows need no stubs for picker
    // or upload.
    const r = room(before);
    expect(await changeBackground(r.room, choice, () => () => {})).toBe(outcome);
    expect([r.session.background, r.kinds]).toEqual([after, kinds]);
  });

  it('closes without a change when the same picture is picked again, and stays when nothing was picked', async () => {
    // The background equals the path that the stubbed gallery returns, so the change ends before
    // the upload. The empty camera result then has no first file, which keeps the sheet open.
    const r = room('/docs/p.png');
    picked();
    expect(await changeBackground(r.room, 2, () => () => {})).toBe('close');
    vi.spyOn(ImageUtil, 'openCameraImage').mockResolvedValue([]);
    expect(await changeBackground(r.room, 1, () => () => {})).toBe('stay');
    expect(r.kinds).toEqual([]);
  });
});

describe('member grid', () => {
  it.each([
    ['a member', '2', false, 14],
    ['the owner', '1', false, 13],
    ['a member on the generic page', '2', true, 17],
    ['the owner on the generic page', '1', true, 16],
    ['someone not listed', null, false, 14],
  ])('shows %s at most its head limit', (_name, role, generic, want) => {
    // The owner's limit is one lower on either page, 13 against 14 and 16 against 17; a null
    // member has no role and counts as an ordinary one.
    expect(headLimitOf(role === null ? null : new ChatMember({ roleType: role }), generic)).toBe(want);
  });
});
