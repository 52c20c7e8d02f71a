// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATLivechatAPI } from '../../../apis/at_livechat_api';
import { AnyData } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import type { LivechatAgent } from '../../../util/protocol/answers/livechat_answers';
import { LivechatTransferDialog } from './livechat_transfer_dialog';

// Unmounting and restoring after each test removes the previous sheet and the spy on `transfer`,
// so call counts start from zero.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits one zero-delay timer inside `act`, so the steps after the awaited `transfer` reply have
 * run, and React has applied their updates, before the expectations.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Renders the sheet as still shown, with `transfer` answering success. `rows` is a function
 * because `aria-pressed` has to be read after the taps, not at render.
 */
function open(accounts: LivechatAgent[], ownerAccountId: string) {
  const close = vi.fn();
  const transfer = vi.spyOn(ATLivechatAPI, 'transfer').mockResolvedValue(answered(AnyData, null));
  render(<LivechatTransferDialog accounts={accounts} ownerAccountId={ownerAccountId} sessionId="s1" close={close} shown={() => true} />);
  return { close, transfer, rows: () => screen.queryAllByTestId('transfer-agent'), confirm: () => fireEvent.click(screen.getByTestId('transfer-confirm')) };
}

describe('transfer dialog', () => {
  it.each<[string, LivechatAgent[], string, string[]]>([
    ['an empty list shows only the header; confirm closes without a request', [], '', []],
    [
      'choosing another agent and back to the owner sends nothing',
      [
        { id: 7, name: 'Owner' },
        { id: 8, name: 'Other' },
      ],
      '7',
      ['Other', 'Owner'],
    ],
  ])('%s', async (_n, accounts, owner, taps) => {
    const d = open(accounts, owner);
    expect(d.rows()).toHaveLength(accounts.length);
    // The taps take the selection from 7 to 8 and back to 7, which equals the owner. In the empty
    // case both sides are the empty string, so confirm takes the same early exit.
    for (const name of taps) fireEvent.click(screen.getByText(name));
    d.confirm();
    await flush();
    expect(d.transfer).not.toHaveBeenCalled();
    expect(d.close).toHaveBeenCalledTimes(1);
  });

  it('an account id 42 given as a number is selected and sent as the text 42', async () => {
    const d = open([{ id: 42, name: 'Num' }], '7');
    fireEvent.click(screen.getByText('Num'));
    expect(d.rows()[0].getAttribute('aria-pressed')).toBe('true');
    d.confirm();
    await flush();
    // The row turns the numeric id into text before selecting it, so the request carries '42'
    // rather than the number 42.
    expect(d.transfer).toHaveBeenCalledWith('s1', '42');
    expect(d.close).toHaveBeenCalledTimes(1);
  });
});
