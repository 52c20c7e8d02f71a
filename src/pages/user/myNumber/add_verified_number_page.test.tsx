// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { ATNavigatorState } from '../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../navigator/at_navigator_view';
import { LANGU } from '../../../util/langu/l10n';
import type { ApiResult } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { CallerIdStartShape, callerIdVerificationOf } from '../../../util/protocol/answers/number_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { AddVerifiedNumberPage } from './add_verified_number_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  await LANGU.load({ languageCode: 'en' });
});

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
    cleanup();
    rootOverlay.clear();

    let release: (r: ApiResult<string>) => void = () => undefined;
    vi.spyOn(ATMyNumberAPI, 'initiateCallerId').mockReturnValue(new Promise((r) => (release = r)));
    const nav = await openPage();
    await act(async () => fireEvent.click(screen.getByText('Send Verification Code')));
    await act(async () => void nav.pop());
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
    await act(async () => fireEvent.click(screen.getByText(LANGU.current.lVerified_number_send_btn)));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(LANGU.current.lVerified_number_enter_code)).toBeNull();
    rootOverlay.clear();
  });
});
