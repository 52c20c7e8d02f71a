// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATOverlayHost, rootOverlay } from '../../../../widget/overlay/at_overlay';
import { ATContactIndexModel } from '../../../../util/records/at_contact_index_model';
import { ATFullAlert } from './at_full_alert';

// The contact page's code is loaded once up front, as the app has it by the time a sheet opens.
beforeAll(async () => {
  await import('../../../contacts/contactDetail/at_contact_detail_page');
}, 60_000);

beforeEach(async () => {
  await signInForTests('1001');
  // Every request fails at once, so the sheet has to draw from what the caller passed in.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  // The overlay is shared by the whole module, so a sheet left open by one test would appear in
  // the next. It is cleared while the host is still mounted, and inside act because that redraws
  // the host.
  act(() => rootOverlay.clear());
  cleanup();
  vi.restoreAllMocks();
});

const contact = () => new ATContactIndexModel({ lastName: 'Annabel', numbers: [{ number: '+12025550111' }] });

describe('full-height contact sheet', () => {
  it('shows the contact page in detail mode; the page leaving closes the sheet and tells the caller once', async () => {
    render(<ATOverlayHost />);
    const closed = vi.fn();
    act(() => void ATFullAlert.showSheet({ model: contact(), email: 'ann@example.com' }, closed));
    // The page is a lazy one, so its text comes some time after the sheet's own box.
    await waitFor(() => expect(screen.getByTestId('full-alert-sheet').textContent).toContain('Annabel'), { timeout: 5000 });
    const back = screen.getByTestId('full-alert-sheet').querySelector<HTMLElement>('.at-appbar-back');
    expect(back).not.toBeNull();
    // Back pops the contact page off the sheet's inner navigator. Only the empty bottom route is
    // left there, and that is what closes the sheet.
    fireEvent.click(back!);
    await waitFor(() => expect(screen.queryByTestId('full-alert-sheet')).toBeNull());
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a new contact: the form opens filled with the number and the e-mail the caller gave', async () => {
    render(<ATOverlayHost />);
    act(() => void ATFullAlert.showSheet({ type: 3, strangerPhone: '+14155550123', email: 'v@shop.example', function: () => {} }, () => {}));
    const form = await waitFor(
      () => {
        const f = screen.getByTestId('full-alert-sheet').querySelector<HTMLElement>('[data-testid=contact-edit-form]');
        if (!f) throw new Error('the form is not there yet');
        return f;
      },
      { timeout: 5000 },
    );
    // The form shows the number without its country code: +14155550123 becomes 4155550123.
    expect(form.querySelector<HTMLInputElement>('input[name=mobile]')!.value).toBe('4155550123');
    expect(form.querySelector<HTMLInputElement>('input[name=email]')!.value).toBe('v@shop.example');
  });

  it('a tap outside closes it and tells the caller once', async () => {
    render(<ATOverlayHost />);
    const closed = vi.fn();
    // Assigned inside act's callback, which TypeScript does not follow, hence the definite
    // assignment mark.
    let route!: ReturnType<typeof ATFullAlert.showSheet>;
    act(() => {
      route = ATFullAlert.showSheet({ model: contact() }, closed);
    });
    expect(screen.getByTestId('full-alert-sheet')).toBeTruthy();
    fireEvent.click(document.querySelector('.at-modal-barrier')!);
    // onClosed runs from the promise of the route's result, so it comes after the click has
    // returned and has to be waited for.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(route.isOpen).toBe(false);
    expect(screen.queryByTestId('full-alert-sheet')).toBeNull();
  });
});
