// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIP_BRIDGE_CHANNEL } from '../../host/channel_names';
import { HostChannels } from '../../host/method_channel';
import { dtmfEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { LANGU } from '../../util/langu/l10n';
import { ATSipRequest } from '../../util/network/at_sip_request';
import { rootOverlay, ATOverlayHost } from '../overlay/at_overlay';
import { ATDialKeypadSheet } from './at_dial_keypad_sheet';

beforeAll(async () => {
  // jsdom has no element scrolling; the digits line scrolls to its end 120 ms after a key, which a slow run reaches.
  Element.prototype.scrollTo ??= () => {};
  await LANGU.load({ languageCode: 'de' });
});

let sent: Array<Record<string, unknown>> = [];
let posted: string[] = [];

beforeEach(() => {
  ATSipRequest.resetForTests();
  HostChannels.resetForTests();
  rootOverlay.clear();
  sent = [];
  posted = [];
  // The engine answers a failure for every command: the keypad goes on all the same.
  HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
    sent.push(call.arguments as Record<string, unknown>);
    return { code: 0 };
  });
  const sub = ATNotiMgr.shared.onNoti(dtmfEvent, (e) => posted.push(e.digits));
  return () => sub.cancel();
});

afterEach(() => {
  cleanup();
  rootOverlay.clear();
});

// One turn of the event loop, no time: the stores these views await answer at once, so a turn lets every
// answer land; the rows that count what was sent (one event a key, none more) rest on it as their quiet window.
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const dtmfSent = () => sent.map((a) => JSON.stringify(a)).filter((j) => j.includes('"dtmf"'));

async function open(digits: string) {
  render(<ATOverlayHost />);
  act(() => void ATDialKeypadSheet.show('call-7', '1', digits));
  await settle();
}

describe('the in-call keypad', () => {
  it.each([
    ['a first key', '', ['5'], '5'],
    // The "+" under "0" is a label: the key types and sends "0".
    ['the zero key', '', ['0'], '0'],
    ['keys after the digits typed before in the call', '12', ['*', '#'], '12*#'],
  ])('%s', async (_name, before, keys, line) => {
    await open(before);
    expect(screen.getByTestId('dial-keypad-digits').textContent).toBe(before);
    for (const k of keys) fireEvent.click(screen.getByRole('button', { name: k }));
    await settle();
    expect(screen.getByTestId('dial-keypad-digits').textContent).toBe(line);
    let typed = before;
    expect(posted).toEqual(keys.map((k) => (typed += k)));
    expect(dtmfSent()).toEqual(keys.map((k) => JSON.stringify({ dtmf: k, callId: 'call-7', callType: '1' })));
  });

  it('is named by its title in the language in use', async () => {
    await open('');
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe(LANGU.current.lTabPhoneKeyboard_callboard_01);
    expect(LANGU.current.lTabPhoneKeyboard_callboard_01).not.toBe('Keypad');
  });
});
