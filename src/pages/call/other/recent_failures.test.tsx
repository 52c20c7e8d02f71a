// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failureRing } from '../../../util/log/failure_ring';
import { LANGU } from '../../../util/langu/l10n';
import { LogUtil } from '../../../util/log/log_util';
import { RecentFailures } from './recent_failures';

beforeEach(() => {
  // A fixed clock makes the stamps exact. Month 0 is January, and both Date.UTC and the list's ISO
  // format use UTC, so the machine's time zone doesn't matter.
  failureRing.resetForTests(() => Date.UTC(2026, 0, 2, 3, 4, 5));
  LogUtil.setErrorSink(() => {});
});
afterEach(() => {
  cleanup();
  LogUtil.setErrorSink(null);
});

describe('recent failures on the diagnostics page', () => {
  it('shows nothing without failures, then the kept failures newest first, as text, as they come', () => {
    render(<RecentFailures />);
    expect(screen.queryByTestId('recent-failures')).toBeNull();
    // Logging after the first render checks that the mounted list updates by itself; act applies
    // that update before the queries below.
    act(() => {
      LogUtil.error('friend list refresh failed: timeout', 'APP');
      LogUtil.error('<img src=x onerror=alert(1)>', 'NET');
    });
    fireEvent.click(screen.getByText('Recent failures (2)'));
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['2026-01-02 03:04:05 [NET] <img src=x onerror=alert(1)>', '2026-01-02 03:04:05 [APP] friend list refresh failed: timeout']);
    // The text comparison alone would not show whether an element had been created, so this looks
    // for one.
    expect(screen.getByTestId('recent-failures').querySelector('img')).toBeNull();
  });

  it('names the list in the language in use', async () => {
    await LANGU.load({ languageCode: 'de' });
    try {
      LogUtil.error('upload failed', 'NET');
      render(<RecentFailures />);
      expect(screen.getByText('Letzte Fehler (1)')).toBeTruthy();
    } finally {
      // The language is shared state, so English is restored even when the assertion throws;
      // otherwise later tests would see German headings.
      await LANGU.load({ languageCode: 'en' });
    }
  });
});
