// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATAppAPI } from '../../../apis/at_app_api';
import { ATLoginAPI } from '../../../apis/at_login_api';
import type { LANGU } from '../../../util/langu/l10n';
import { ATSipRequest } from '../../../util/network/at_sip_request';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATToast } from '../../../widget/at_toast';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { useCallRoute } from './use_call_route';

/**
 * The line with id 1 sits at index 2, so a hook that stayed on its initial index 0 would fail the
 * tests. The ids do not follow the positions, which keeps an id from passing for an index.
 */
const LINES = [
  { id: 2, name: '美国东部', enName: 'Eastern, United States' },
  { id: 4, name: '中国上海', enName: 'Shanghai, China' },
  { id: 1, name: '中国香港', enName: 'HongKong, China', isDefault: true },
  { id: 5, name: '阿联酋迪拜', enName: 'Dubai' },
];

// The spies sit on shared API and toast objects, so they are taken off after each test to keep one
// test's answers out of the next.
afterEach(() => vi.restoreAllMocks());

describe('the call line page', () => {
  it('keeps the line the user tapped when the service’s list arrives after the tap', async () => {
    vi.spyOn(ATLoginViewModel, 'getListApplicationDomain').mockReturnValue({ ...LINES[2], applicationId: '1' });
    // Replaced by the resolver of the pending request below, which lets the test decide when the
    // service's list arrives.
    let answer: (lines: unknown[]) => void = () => {};
    // Only a call with isRequest stays pending; a call without it resolves at once with LINES, as
    // a stored list would.
    vi.spyOn(ATLoginAPI, 'requestListApplicationDomain').mockImplementation(({ isRequest } = {}) =>
      isRequest ? new Promise((r) => (answer = r as (lines: unknown[]) => void)) : Promise.resolve(LINES),
    );
    const { result } = renderHook(() => useCallRoute({} as LANGU, () => {}));
    // The stored list shows the line in use.
    await vi.waitFor(() => expect(result.current.line?.['id']).toBe(1));
    // Index 3 is Dubai, id 5. The hook remembers that id, so the later list is searched for 5 and
    // not for the id in use, 1.
    act(() => result.current.choose(3));
    expect(result.current.line?.['enName']).toBe('Dubai');
    // The service's list comes in, in another order: the tapped line stays chosen.
    await act(async () => answer([...LINES].reverse()));
    // Reversing moves Dubai from index 3 to index 0. A selection kept by position would now point
    // at the Eastern United States line.
    expect(result.current.lines[0]?.['enName']).toBe('Dubai');
    expect(result.current.line?.['enName']).toBe('Dubai');
  });

  // Saving the line already in use changes nothing, in whichever language the page opened and the save is made: the
  // line's name is compared in one language, not the opening's with the save's (which looked like another line).
  it.each([
    ['English', 'English', false, false],
    ['English', 'Chinese', false, true],
    ['Chinese', 'English', true, false],
  ])('saves the line in use opened in %s and saved in %s as no change', async (_opened, _saved, before, after) => {
    let chinese = before;
    // Reads the variable at call time, so changing it later switches the language seen by the
    // hook.
    vi.spyOn(ATUserModel, 'isChinese').mockImplementation(() => chinese);
    vi.spyOn(ATLoginViewModel, 'getListApplicationDomain').mockReturnValue({ ...LINES[2], applicationId: '1' });
    vi.spyOn(ATLoginAPI, 'requestListApplicationDomain').mockResolvedValue(LINES);
    vi.spyOn(ATToast, 'showLoadingText').mockReturnValue(() => {});
    const refused = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const node = vi.spyOn(ATAppAPI, 'changeNode').mockResolvedValue({ ok: true, code: '200', message: '', data: null } as never);
    const signOut = vi.spyOn(ATSipRequest, 'sendMessageToNative').mockResolvedValue({} as never);
    const { result, rerender } = renderHook(() => useCallRoute({ lTabContacts_friend_list_11: 'no SIP account' } as LANGU, () => {}));
    // The line in use has to be loaded under the first language before the switch, or the case
    // would not cover a change between opening and saving.
    await vi.waitFor(() => expect(result.current.line?.['id']).toBe(1));
    chinese = after;
    // The hook reads the language while it renders, so without this redraw onSave would still hold
    // the opening's language.
    rerender();
    await act(() => result.current.onSave());
    expect(refused).not.toHaveBeenCalled();
    // The unchanged line is still sent by its id, but neither a text toast nor a native message
    // follows.
    expect(node).toHaveBeenCalledWith(1);
    expect(signOut).not.toHaveBeenCalled();
  });
});
