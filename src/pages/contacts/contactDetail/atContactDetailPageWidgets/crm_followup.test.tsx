// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { LANGU } from '../../../../util/langu/l10n';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { ATRequest } from '../../../../util/network/at_request';
import { ATToast } from '../../../../widget/at_toast';
import { ContactCrmModel } from './contact_crm_model';
import { FollowupSheet } from './crm_profile_sheets';

/**
 * Wraps a payload in a successful answer, with the same code on the wrapper and in the body.
 */
const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data } });

beforeAll(async () => {
  await LANGU.load({ languageCode: 'en' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Each row gives the case's name, the typed text, the bodies that must be posted and the toasts
// that must be shown.
it.each<[string, string, Array<{ content: string }>, string[]]>([
  ['spaces only', '   ', [], ['Enter follow-up details']],
  ['text with spaces around it, pressed three times while it is on its way', '  called back  ', [{ content: 'called back' }], []],
])('a follow-up of %s', async (_what, typed, sent, told) => {
  const toasts: string[] = [];
  vi.spyOn(ATToast, 'showText').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(ATToast, 'showSuccess').mockImplementation(() => {});
  // Starts as a no-op because the blank case posts nothing, so no resolver is ever stored and the
  // later call must still work.
  let answer: (r: ATNetworkRespone) => void = () => {};
  // The post stays pending until answer is called, which keeps the first save under way while the
  // other clicks arrive.
  const post = vi.spyOn(ATRequest, 'post').mockImplementation(() => new Promise((r) => (answer = r)));
  vi.spyOn(ATRequest, 'get').mockResolvedValue(reply([]));
  const model = new ContactCrmModel({ id: 12, name: 'Ann', ownerAccountId: '7', stageId: null, visibility: 1 });
  render(<FollowupSheet model={model} />);
  fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
  const save = screen.getByTestId('crm-followup-save');
  for (let i = 0; i < 3; i++) fireEvent.click(save);
  await act(async () => answer(reply({ id: 1 })));
  // The second argument of post is the body, so three clicks on '  called back  ' must leave a
  // single trimmed entry.
  expect(post.mock.calls.map((c) => c[1])).toEqual(sent);
  // Three clicks on a blank text may repeat the same toast; the Set reduces repeats to one before
  // comparing.
  expect([...new Set(toasts)]).toEqual(told);
});
