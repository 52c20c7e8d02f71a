// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { UpdateDataEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LANGU } from '../../../../util/langu/l10n';
import { LogUtil } from '../../../../util/log/log_util';
import { AutoDismissibleToast } from '../../../../widget/at_toast';
import { ATOverlayHost } from '../../../../widget/overlay/at_overlay';
import { ContactGroupPickerSheet } from './contact_pickers';

// The table below expects English toast texts, so that language has to be loaded before the first
// case.
beforeAll(async () => {
  await LANGU.load({ languageCode: 'en' });
});
// The spies sit on shared classes; restoring them keeps one case's answer out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A row holds the service's answer, then the events and the toasts expected from it. The last row
// has an empty message, so the general failure text must appear.
it.each([
  ['taken', { ok: true, data: { id: 5, name: 'VIP' }, message: '' }, ['groupList'], []],
  ['refused with a message', { ok: false, code: '400', message: 'Group already exists' }, [], ['Group already exists']],
  ['failed without one', { ok: false, code: '-9999', message: '' }, [], ['Operation failed, please try again later']],
] as const)('a new group the service %s', async (_what, answer, events, told) => {
  vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
  const toasts: string[] = [];
  vi.spyOn(AutoDismissibleToast, 'show').mockImplementation((t) => void toasts.push(t));
  const posted: string[] = [];
  const sub = ATNotiMgr.shared.onNoti(UpdateDataEvent, (e) => void posted.push(e.kind));
  const add = vi.spyOn(ATCrmAPI, 'addGroup').mockResolvedValue(answer as never);
  render(<ATOverlayHost />);
  await act(async () => void ContactGroupPickerSheet.show([], () => {}, -1));
  // The spaces around the name prove the trimming: `addGroup` must receive 'VIP'.
  fireEvent.change(await screen.findByRole('textbox'), { target: { value: '  VIP  ' } });
  await act(async () => fireEvent.click(screen.getByTestId('group-add')));
  // One event or one toast ends the wait; comparing both lists afterwards shows that the other
  // stayed empty.
  await waitFor(() => expect(posted.length + toasts.length).toBe(1));
  expect(add).toHaveBeenCalledWith('VIP');
  expect([posted, toasts]).toEqual([events, told]);
  sub.cancel();
});
