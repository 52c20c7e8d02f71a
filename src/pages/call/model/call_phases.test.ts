/*
 * Holds a second, hand-written table of allowed call phase changes against phaseChangeAllowed and
 * checkPhaseChange for each ordered pair of phases, so a change to the real table must be made
 * here too. The strict switch and the log's error sink are module-wide state that the tests alter,
 * so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../../util/log/log_util';
import { checkPhaseChange, phaseChangeAllowed, setStrictPhaseChecks, type CallPhase } from './call_phases';

const PHASES: readonly CallPhase[] = ['idle', 'offered', 'dialling', 'ringing', 'answering', 'connected', 'held', 'ending', 'ended'];

// Each row: a phase and every phase the call may go to from it (staying put is always allowed).
const ALLOWED: Record<CallPhase, readonly CallPhase[]> = {
  idle: ['offered', 'dialling', 'answering'],
  offered: ['answering', 'ended', 'idle'],
  dialling: ['ringing', 'connected', 'ending', 'ended', 'idle'],
  ringing: ['connected', 'ending', 'ended', 'idle'],
  answering: ['connected', 'held', 'ending', 'ended', 'idle'],
  connected: ['held', 'ending', 'ended', 'idle'],
  held: ['connected', 'ending', 'ended', 'idle'],
  ending: ['idle'],
  ended: ['dialling', 'answering', 'idle'],
};

/**
 * Nine phases give 81 pairs. idle -> idle is allowed by from === to, although ALLOWED.idle does
 * not list idle.
 */
const ALL_PAIRS = PHASES.flatMap((from) => PHASES.map((to) => ({ from, to, allowed: from === to || ALLOWED[from].includes(to) })));

afterEach(() => {
  // null works the strict flag out again from the build's environment. Without it the release
  // test's false would stay, and refused changes in later tests would be logged instead of thrown.
  setStrictPhaseChecks(null);
  LogUtil.setErrorSink(null);
});

describe('the call phase table', () => {
  it.each(ALL_PAIRS)('$from -> $to allowed: $allowed', ({ from, to, allowed }) => {
    expect(phaseChangeAllowed(from, to)).toBe(allowed);
    if (allowed) expect(checkPhaseChange(from, to, 'test')).toBe(true);
    else expect(() => checkPhaseChange(from, to, 'test')).toThrow(`call phase change ${from} -> ${to} refused (test)`);
  });

  it('the refused changes are the ones that skip the call flow: no call is up before it was set up, none comes back from ending', () => {
    const refused = ALL_PAIRS.filter((p) => !p.allowed).map((p) => `${p.from}>${p.to}`);
    // arrayContaining lets further refused pairs pass; the exact set is covered by the pair test
    // above.
    expect(refused).toEqual(
      expect.arrayContaining(['idle>connected', 'idle>ended', 'offered>connected', 'ending>connected', 'ending>ended', 'ended>connected', 'connected>ringing']),
    );
    // Every phase can always return to idle, so nothing is ever stuck in a call.
    expect(PHASES.every((p) => phaseChangeAllowed(p, 'idle'))).toBe(true);
  });

  it('a release build writes a refused change to the failure log and keeps the phase instead of throwing', () => {
    setStrictPhaseChecks(false);
    const lines: string[] = [];
    // The sink gets the tag first, while LogUtil.error takes it second, hence the leading CALL in
    // the expected line.
    LogUtil.setErrorSink((tag, message) => lines.push(`${tag} ${message}`));
    expect(checkPhaseChange('ending', 'connected', 'late engine event')).toBe(false);
    expect(checkPhaseChange('connected', 'held', 'hold key')).toBe(true);
    expect(lines).toEqual(['CALL call phase change ending -> connected refused (late engine event)']);
  });
});
