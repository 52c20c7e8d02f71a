// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import type { ApiResult } from '../../../util/network/api_result';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { answered, refused } from '../../../util/network/testing/answers';
import { CallerIdStartShape, callerIdVerificationOf } from '../../../util/protocol/answers/number_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { AddVerifiedNumberPage } from './add_verified_number_page';

// Spies are put back after each test, so a mocked sending or verification cannot answer for the
// next test. The overlay is not emptied here; the tests that end with a sheet or toast showing
// clear it themselves.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The preferences opener is replaced before the store is first opened, so the store starts on an
// empty in-memory one. English is loaded again each time because some tests switch the language
// and others look for English words on the screen.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await LANGU.load({ languageCode: 'en' });
});

/**
 * Shows the page on top of an empty "/" page, so that a pop has somewhere to go, and types a
 * number that passes the page's format check. The overlay host is rendered beside the navigator,
 * since the code sheet and the toasts appear there and not within the page. Answers the navigator
 * for tests that leave the page.
 */
async function openPage(): Promise<ATNavigatorState> {
  const nav = new ATNavigatorState(({ name }) =>
    name === '/cid' ? { settings: { name }, buildPage: () => <AddVerifiedNumberPage /> } : name ? { settings: { name }, buildPage: () => null } : null,
  );
  nav.setInitialRoute('/');
  render(
    <>
      <ATNavigatorView navigator={nav} />
      <ATOverlayHost />
    </>,
  );
  await act(async () => void nav.pushNamed('/cid'));
  fireEvent.change(await screen.findByTestId('caller-id-phone'), { target: { value: '+14155550100' } });
  return nav;
}

describe('caller id verification page', () => {
  it('opens the code sheet once the code is sent, and not after the page was left', async () => {
    const answer = (): ApiResult<string> => answered(CallerIdStartShape, { verificationUuid: 'u-1' }, '', callerIdVerificationOf);
    vi.spyOn(ATMyNumberAPI, 'initiateCallerId').mockResolvedValue(answer());
    await openPage();
    await act(async () => fireEvent.click(screen.getByText('Send Verification Code')));
    await screen.findByText('Enter verification code');
    // The first half left a sheet open. Both the rendered tree and the overlay are emptied, or the
    // last expectation could find that old sheet instead of proving that no new one came.
    cleanup();
    rootOverlay.clear();

    // The promise's executor runs at once and puts its resolver into `release`, so the reply stays
    // pending until the test lets it go.
    let release: (r: ApiResult<string>) => void = () => undefined;
    vi.spyOn(ATMyNumberAPI, 'initiateCallerId').mockReturnValue(new Promise((r) => (release = r)));
    const nav = await openPage();
    await act(async () => fireEvent.click(screen.getByText('Send Verification Code')));
    await act(async () => void nav.pop());
    // The page has to be gone before the reply is released, as its unmounting is what marks it as
    // left.
    await waitFor(() => expect(screen.queryByTestId('caller-id-phone')).toBeNull());
    await act(async () => release(answer()));
    expect(screen.queryByText('Enter verification code')).toBeNull();
  });
});

describe('a refusal of the service on the caller id page', () => {
  it.each([
    ['de', 'Insufficient balance', 'Guthaben reicht nicht aus'],
    ['jp', 'Number not found', '番号が見つかりません'],
    // One the app has no text for shows as it came, its markup as text.
    ['de', '<b>Wartung</b> bis 10 Uhr', '<b>Wartung</b> bis 10 Uhr'],
  ] as const)('%s: sending the code, refused with %j, tells %j', async (code, message, shown) => {
    await LANGU.load({ languageCode: code });
    vi.spyOn(ATMyNumberAPI, 'initiateCallerId').mockResolvedValue(refused('402', message));
    await openPage();
    // The button is looked up by its text in the language just loaded, so the same steps work for
    // the German and the Japanese rows.
    await act(async () => fireEvent.click(screen.getByText(LANGU.current.lVerified_number_send_btn)));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(LANGU.current.lVerified_number_enter_code)).toBeNull();
    rootOverlay.clear();
  });
});

describe('what the caller id page makes of a sent code’s answer', () => {
  // The mock sits at the request layer, not at `initiateCallerId` as in the other tests, so the
  // API's own reading of the raw data runs too. A null or a bare string counts as a failed
  // sending, while an empty map still opens the sheet.
  const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: 'OK', res: { code: '200', message: 'OK', data } });
  it.each([
    ['a success without data', null, 'Failed to send verification code. Please try again.'],
    ['a success whose data is not a map', 'u-1', 'Failed to send verification code. Please try again.'],
    ['a success without a verification id', {}, 'Enter verification code'],
    ['a success with a verification id', { verificationUuid: 'u-1' }, 'Enter verification code'],
  ])('%s shows %j', async (_n, data, shown) => {
    vi.spyOn(ATRequest, 'post').mockResolvedValue(reply(data));
    await openPage();
    await act(async () => fireEvent.click(screen.getByText('Send Verification Code')));
    expect(await screen.findByText(shown)).toBeTruthy();
    rootOverlay.clear();
  });
});

describe('the length of a typed code', () => {
  // The last column is either the digits expected to reach the service or the key of the text
  // expected on the screen.
  it.each([
    ['four characters are sent', '1234', '1234'],
    ['six characters are sent', '123456', '123456'],
    ['five characters are refused', '12345', 'lVerified_number_otp_length_error'],
    ['three characters are refused', '123', 'lVerified_number_otp_length_error'],
    ['no code asks for one', '', 'lVerify_code_empty'],
  ] as const)('%s', async (_n, typed, outcome) => {
    vi.spyOn(ATMyNumberAPI, 'initiateCallerId').mockResolvedValue(answered(CallerIdStartShape, { verificationUuid: 'u-1' }, '', callerIdVerificationOf));
    const verify = vi.spyOn(ATMyNumberAPI, 'verifyCallerId').mockResolvedValue(refused('400', 'Wrong code'));
    await openPage();
    await act(async () => fireEvent.click(screen.getByText('Send Verification Code')));
    const field = await screen.findByTestId('caller-id-code');
    // The input starts out empty, so the row without a code leaves it untouched and goes straight
    // to the button.
    if (typed !== '') fireEvent.change(field, { target: { value: typed } });
    // The sixth digit starts the verification by itself; shorter codes need the button.
    if (typed.length !== 6) await act(async () => fireEvent.click(screen.getByText(LANGU.current.lVerified_number_verify_btn)));
    // An outcome of digits only means a call with the id "u-1" from the sending; any other is a
    // text key, and then nothing may be sent.
    if (/^\d+$/.test(outcome)) await waitFor(() => expect(verify).toHaveBeenCalledWith('u-1', outcome));
    else {
      expect(await screen.findByText(LANGU.current[outcome as 'lVerify_code_empty'])).toBeTruthy();
      expect(verify).not.toHaveBeenCalled();
    }
    rootOverlay.clear();
  });
});
