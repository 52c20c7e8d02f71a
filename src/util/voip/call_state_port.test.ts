/*
 * Checks the two directions of the port: notices going to the call session, queued until it is
 * installed, and the view coming back through a single publisher. The queue and the claim are
 * module state shared by the tests here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callStatePort, callStateSeams, callView, claimCallView, INITIAL_CALL_FLAGS, installCallStatePort, type CallNotice } from './call_state_port';

afterEach(() => callStateSeams.reset());

describe('the call-state port', () => {
  it('keeps the notices that come before the call session and hands them over in order, then passes them straight on', () => {
    const heard: CallNotice[] = [];
    callStatePort.notify({ kind: 'lockScreenShown', number: '+15550003333' });
    callStatePort.notify({ kind: 'lockScreenChoice', accepted: true });
    callStatePort.notify({ kind: 'navigatorStart' });
    expect(heard).toEqual([]);
    // Installing empties the queue into the new receiver before it returns, so the order is
    // checked without waiting.
    installCallStatePort({ notify: (n) => heard.push(n) });
    expect(heard.map((n) => n.kind)).toEqual(['lockScreenShown', 'lockScreenChoice', 'navigatorStart']);
    callStatePort.notify({ kind: 'callEnded' });
    expect(heard.map((n) => n.kind)).toEqual(['lockScreenShown', 'lockScreenChoice', 'navigatorStart', 'callEnded']);
  });

  it('publishes the view only through its one claim; a second claim is refused', () => {
    expect(callView.get()).toEqual({ strip: null, calling: false, flags: INITIAL_CALL_FLAGS });
    // The claim lasts as long as the module is loaded, so no other test here can take it.
    const publish = claimCallView();
    expect(() => claimCallView()).toThrow(/already claimed/);
    let redraws = 0;
    const off = callView.subscribe(() => redraws++);
    const next = { strip: { fromPhone: '+15550003333' }, calling: false, flags: INITIAL_CALL_FLAGS };
    publish(next);
    // The same object again must not redraw; with the last publish coming after off, the count
    // stays at 1.
    publish(next);
    off();
    publish({ ...next, calling: true });
    expect([redraws, callView.get().calling]).toEqual([1, true]);
  });
});
