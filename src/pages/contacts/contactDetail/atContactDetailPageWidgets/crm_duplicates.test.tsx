// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../../util/langu/l10n';
import { ATNetworkRespone } from '../../../../util/network/at_network_respone';
import { ATRequest } from '../../../../util/network/at_request';
import { ContactCrmModel } from './contact_crm_model';
import { DuplicatesSheet } from './crm_duplicates';
import { AutoDismissibleToast } from '../../../../widget/at_toast';

/**
 * Builds a successful answer: the code and message stand both on the wrapper and in the body, and
 * the payload goes under the body's data.
 */
const reply = (data: unknown) => new ATNetworkRespone({ code: '200', message: '', res: { code: '200', message: '', data } });

// The failing cases compare toasts with English wording, so the texts must be loaded before a case
// renders.
beforeAll(async () => {
  await LANGU.load({ languageCode: 'en' });
});
// Unmounting and restoring the spies keeps one case's sheet and mocked answers out of the next,
// where getByRole would otherwise find two text boxes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the duplicates sheet', () => {
  it('lists every result in order, by "title" and "number" where "name" and "phone" are missing; one without an id or the contact itself cannot be merged', async () => {
    vi.spyOn(ATRequest, 'get').mockResolvedValue(
      reply({
        data: [
          { id: 21, name: 'Ann Lee', phone: '+14155550101' },
          { title: 'No Id Co', number: '+14155550102' },
          { id: '12', name: 'Ann (this contact)' },
          { id: 22, title: 'Bay Traders', number: 14155550103 },
        ],
      }),
    );
    // The contact's id is the number 12 while the third result carries the string '12', so its
    // disabled button proves that ids are compared as text.
    const model = new ContactCrmModel({ id: 12, name: 'Ann', ownerAccountId: '7', stageId: null, visibility: 1 });
    render(<DuplicatesSheet model={model} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' 555 ' } });
    // The async act lets the mocked promise settle and its state updates land before the rows are
    // read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('crm-duplicate-search'));
    });
    const rows = await screen.findAllByTestId('crm-candidate');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Ann Lee+14155550101Merge',
      'No Id Co+14155550102Merge',
      'Ann (this contact)Merge',
      'Bay Traders14155550103Merge',
    ]);
    expect(rows.map((r) => (r.querySelector('button') as HTMLButtonElement).disabled)).toEqual([false, true, true, false]);
    // The typed ' 555 ' goes out as '555', and the type is 'phone' because the dropdown was not
    // touched.
    expect(ATRequest.get).toHaveBeenCalledWith('/api/v2/customer/crm/duplicates', { type: 'phone', value: '555' });
  });

  it.each([
    [
      'refused with a message',
      new ATNetworkRespone({ code: '500', message: 'Search is busy', res: { code: '500', message: 'Search is busy' } }),
      'Search is busy',
    ],
    ['failed without one', new ATNetworkRespone({ code: '-9999', message: '', res: null }), 'Data request failed, please check your network and try again'],
  ])('a search %s is said so, not shown as no duplicates', async (_what, answer, told) => {
    const toasts: string[] = [];
    // Replacing show captures the text that refused passes on, without drawing a toast.
    vi.spyOn(AutoDismissibleToast, 'show').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(ATRequest, 'get').mockResolvedValue(answer);
    const model = new ContactCrmModel({ id: 12, name: 'Ann', ownerAccountId: '7', stageId: null, visibility: 1 });
    render(<DuplicatesSheet model={model} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '555' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('crm-duplicate-search'));
    });
    // Comparing the whole array also fails if a second toast appears.
    await vi.waitFor(() => expect(toasts).toEqual([told]));
  });
});
