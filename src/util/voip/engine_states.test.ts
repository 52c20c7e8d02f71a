/*
 * Checks that the engine's numbers, sent as text or as numbers, map to names and that unknown
 * codes become "other".
 */
import { describe, expect, it } from 'vitest';
import { callStateEnds, engineCallState, engineRegisterState } from './engine_states';

describe('the engine state numbers are named where they come in', () => {
  // The 'toString' row guards the own-property check: a plain index would find the method every
  // object inherits. The number 7 matches because codes are turned into text first.
  it.each([
    ['5', 'ringing'],
    [7, 'connected'],
    ['10', 'held'],
    ['13', 'failed'],
    [14, 'ended'],
    ['19', 'ended'],
    ['8', 'other'],
    [undefined, 'other'],
    ['toString', 'other'],
  ] as const)('call state %j is %s', (code, name) => {
    expect(engineCallState(code)).toBe(name);
  });

  it.each([
    ['2', 'registered'],
    [3, 'failed'],
    ['4', 'refused'],
    ['1', 'registering'],
    [null, 'other'],
  ] as const)('registration state %j is %s', (code, name) => {
    expect(engineRegisterState(code)).toBe(name);
  });

  it('only a failure or an end ends the call', () => {
    expect((['ringing', 'connected', 'held', 'other', 'failed', 'ended'] as const).filter(callStateEnds)).toEqual(['failed', 'ended']);
  });
});
