/*
 * Pins down the rules for sorting, searching, reselecting and saving call lines. The first group
 * calls the pure functions on a small fixed list and mostly expects positions in that list. The
 * second runs saveLine with spies in place of the service, the SIP bridge, the session store and
 * the socket, so its early exits and the order of its steps can be read from the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATSipRequest } from '../../../util/network/at_sip_request';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { UpdateUserInfoEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { filteredIndices, regionOf, reselect, saveLine } from './call_route_model';

/**
 * The positions matter, since the tests expect indices and pick lines by them. Ids are numbers
 * here, while the model compares them as text, and Dubai's isDefault is the text 'true', which
 * must not count as recommended.
 */
const LINES = [
  { id: 2, name: '美国东部', enName: 'Eastern, United States', isDefault: false },
  { id: 4, name: '中国上海', enName: 'Shanghai, China', isDefault: false },
  { id: 1, name: '中国香港', enName: 'HongKong, China', isDefault: true },
  { id: 5, name: '阿联酋迪拜', enName: 'Dubai', isDefault: 'true' },
];

describe('call lines', () => {
  // 'Campus 2' is American because its lower-case form contains 'us ' with the space, and 'Brazil
  // Dubai' is American because those words are tried before the Middle-Eastern ones.
  it.each([
    ['Eastern, United States', '', 'america'],
    ['Campus 2', '', 'america'],
    ['', '加拿大', 'america'],
    ['Dubai', '', 'middleeast'],
    ['Riyadh', '沙特', 'middleeast'],
    ['HongKong, China', '', 'asia'],
    ['Brazil Dubai', '', 'america'],
  ])('%s / %s is in %s', (enName, name, region) => {
    expect(regionOf({ enName, name })).toBe(region);
  });

  // Search and filter must both match: 'dubai' finds index 3, but its region is middleeast, so the
  // asia filter leaves nothing.
  it.each<[string, Parameters<typeof filteredIndices>[2], number[]]>([
    ['hong', 'all', [2]],
    ['  HONG ', 'all', [2]],
    ['香港', 'all', [2]],
    ['dubai', 'asia', []],
    ['', 'recommended', [2]],
    ['', 'asia', [1, 2]],
    ['', 'america', [0]],
    ['', 'middleeast', [3]],
  ])('the search %j with the filter %s keeps %j', (q, f, kept) => {
    expect(filteredIndices(LINES, q, f)).toEqual(kept);
  });

  it('reselects the line in use by its id when the list is replaced, never past the list', () => {
    // Id 1 is found at index 2. In the two-line list it is missing, so a previous index of 3 falls
    // back to 0, while 1 still fits and stays.
    expect(reselect(LINES, '1', 0)).toBe(2);
    expect(reselect(LINES.slice(0, 2), '1', 3)).toBe(0);
    expect(reselect(LINES.slice(0, 2), '1', 1)).toBe(1);
  });
});

describe('saving a call line', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells the service nothing when there is no SIP account to register on the new line', async () => {
    vi.spyOn(ATLoginViewModel, 'getLoginSipInfo').mockReturnValue({ sipUsername: 'cv000001', sipPassword: '' });
    const post = vi.spyOn(ATRequest, 'post').mockResolvedValue(new ATNetworkRespone({ code: '200' }));
    const sip = vi.spyOn(ATSipRequest, 'sendMessageToNative');
    // The name differs from the one in use and the password is empty, so the save ends before the
    // first request.
    expect(await saveLine(LINES[3], 'HongKong, China', true)).toBe('noSipAccount');
    expect(post).not.toHaveBeenCalled();
    expect(sip).not.toHaveBeenCalled();
  });

  it.each([
    ['the line in use', '200', 'unchanged'],
    ['a line the service refuses', '400', 'refused'],
  ] as const)('sends the change but leaves the engine alone for %s', async (_name, code, outcome) => {
    vi.spyOn(ATLoginViewModel, 'getLoginSipInfo').mockReturnValue({ sipUsername: 'cv000001', sipPassword: 'p' });
    const post = vi.spyOn(ATRequest, 'post').mockResolvedValue(new ATNetworkRespone({ code }));
    const sip = vi.spyOn(ATSipRequest, 'sendMessageToNative');
    // Passing the line's own name as the current one ends the save after the service's reply; with
    // 'Dubai' the names differ and code 400 ends it instead.
    expect(await saveLine(LINES[2], outcome === 'unchanged' ? 'HongKong, China' : 'Dubai', true)).toBe(outcome);
    expect(post).toHaveBeenCalledWith('/api/v2/changeNode', { callLineId: 1 });
    expect(sip).not.toHaveBeenCalled();
  });

  it('stores the new SIP account before registering it, then the line, and announces the change once', async () => {
    const order: string[] = [];
    vi.spyOn(ATLoginViewModel, 'getLoginSipInfo').mockReturnValue({ sipUsername: 'cv000001', sipPassword: 'p' });
    vi.spyOn(ATRequest, 'post').mockResolvedValue(new ATNetworkRespone({ code: '200' }));
    vi.spyOn(ATLoginViewModel, 'getUserData').mockReturnValue({} as never);
    vi.spyOn(ATLoginViewModel, 'setUserData').mockImplementation(async (state) => {
      // JSON.stringify keeps the quotes, so the expected entry also proves that the numeric id 5
      // was stored as text.
      order.push(`store ${JSON.stringify((state as { loginSipInfo?: { sipId?: string } }).loginSipInfo?.sipId)}`);
      return true as never;
    });
    vi.spyOn(ATSipRequest, 'sendMessageToNative').mockImplementation(async (payload) => {
      // Both bridge calls go through one method; the sign-out is told apart by its empty payload.
      order.push(Object.keys(payload).length === 0 ? 'sign out' : `register ${String((payload as { sipId?: string }).sipId)}`);
      return {} as never;
    });
    vi.spyOn(ATLoginViewModel, 'setListApplicationDomain').mockImplementation(async (_en, id) => {
      order.push(`line ${id}`);
      return true;
    });
    vi.spyOn(CVWebSocket, 'clearExecuteCache').mockImplementation(() => order.push('clear'));
    vi.spyOn(CVWebSocket, 'closeSocket').mockImplementation(() => {});
    vi.spyOn(CVWebSocket, 'reconnect').mockImplementation(async () => void order.push('reconnect'));
    const events: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateUserInfoEvent, (e) => events.push(e));
    try {
      const dubai = { ...LINES[3], sipDomain: 'sip.example', sipPort: 5061, transport: 'tls' };
      expect(await saveLine(dubai, 'HongKong, China', true)).toBe('changed');
    } finally {
      // The subscription sits on the shared notifier, which restoring the spies does not touch, so
      // it is cancelled even when the save throws.
      sub.cancel();
    }
    expect(order).toEqual(['sign out', 'store "5"', 'register 5', 'line 5', 'clear', 'reconnect']);
    expect(events).toHaveLength(1);
  });
});
