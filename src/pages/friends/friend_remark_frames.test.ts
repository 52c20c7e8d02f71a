/*
 * Checks the body of the type 54 frame that `saveRemark` hands to the socket for different stored
 * records, typed remarks and switch positions. The socket's `ack` is replaced by a recorder, so no
 * reply comes, and the cancel that `saveRemark` returns is called after the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CVWebSocket } from '../../util/network/socket/cv_web_socket';
import { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { ATToast } from '../../widget/at_toast';
import { saveRemark } from './friend_detail_sheets';

/** The remark and permission frames (54) handed to the socket, by body. */
let sent: Array<Record<string, unknown>> = [];
/**
 * Starts as a no-op so that the teardown can call it even if a case fails before assigning it.
 */
let cancel = () => {};

beforeEach(() => {
  sent = [];
  CVWebSocket.isAuthenticated = true;
  // Only type 54 bodies are kept, but the comma expression answers true for other types as well.
  vi.spyOn(CVWebSocket, 'ack').mockImplementation((type, body) => (type === 54 && sent.push(body ?? {}), true));
  vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
});
afterEach(() => {
  cancel();
  CVWebSocket.resetForTests();
  vi.restoreAllMocks();
});

describe('a remark or permission change sent', () => {
  it.each([
    [
      'an unchanged remark still goes',
      { remarksName: 'Boss', hideMyPosts: '1', hideHisPosts: '0' },
      'Boss',
      {},
      { remarksName: 'Boss', hideMyPosts: '1', hideHisPosts: '0' },
    ],
    ['a cleared remark goes empty', { remarksName: 'Boss' }, '', {}, { remarksName: '', hideMyPosts: '0', hideHisPosts: '0' }],
    ['only the exact "1" counts as hidden', { hideMyPosts: 'true', hideHisPosts: ' 1' }, 'x', {}, { remarksName: 'x', hideMyPosts: '0', hideHisPosts: '0' }],
    ['blanks around a remark are kept', {}, '  Bo  ', {}, { remarksName: '  Bo  ', hideMyPosts: '0', hideHisPosts: '0' }],
    [
      'the switches replace the stored flags',
      { hideMyPosts: '1' },
      '',
      { hideMyPosts: false, hideHisPosts: true },
      { remarksName: '', hideMyPosts: '0', hideHisPosts: '1' },
    ],
  ])('%s', (_what, stored, remark, perms, body) => {
    const model = ATFriendsItemIndexModel.fromJson({ friendImUserId: 'f1', ...stored });
    cancel = saveRemark(model, remark, () => {}, perms);
    // The request id is new for each send, so only its shape is checked: 32 lowercase hex digits.
    // Comparing the whole array also proves that exactly one frame went out.
    expect(sent).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{32}$/), friendImUserId: 'f1', ...body }]);
  });
});
