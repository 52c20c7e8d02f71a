/*
 * Checks how a number's forwarding is read for the overview and how a new setting is saved.
 * Reading combines the number's own record with a map of details keyed by its id as text; saving
 * cleans the typed target, then chooses between adding and updating. ATCalloutPrice and ATUserAPI
 * are spied on, so the country names are fixed and the sent arguments can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATUserAPI } from '../../../apis/at_user_api';
import { AnyData } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { forwardEnabled, forwardTarget, saveForwarding, subLine } from './forwarding_model';
import type { OwnNumberRecord } from '../../../util/session/session_records';

const NAMES = { local: 'Local', mobile: 'Mobile', tollfree: 'Tollfree' };

describe('forwarding overview rows', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, boolean]>([
    ['the own flag while no detail is known', { id: '1', callForwardingEnabled: '1' }, undefined, true],
    ['a detail that says off over the own flag', { id: '1', callForwardingEnabled: 1 }, { status: '0' }, false],
    ['a detail whose status is the number 1', { id: '1' }, { status: 1 }, true],
    ['nothing at all', { id: '1' }, undefined, false],
  ])('reads %s', (_name, record, detail, on) => {
    // Without a detail the map is empty and the record's own flag decides; a detail's status of
    // '0' overrules a flag of 1.
    const details = new Map(detail ? [['1', detail]] : []);
    expect(forwardEnabled(record, details)).toBe(on);
  });

  it('shows a target only from a detail that has one', () => {
    // The text 'null' counts as no target. Number 3 has no detail, so the cfNumber on its own
    // record is not shown.
    const details = new Map([
      ['1', { cfNumber: '12065550100' }],
      ['2', { cfNumber: 'null' }],
    ]);
    expect(forwardTarget({ id: '1' }, details)).toMatch(/^\+/);
    expect(forwardTarget({ id: '2' }, details)).toBe('');
    expect(forwardTarget({ id: '3', cfNumber: '1' } as OwnNumberRecord, details)).toBe('');
  });

  // Country and type are joined by ' · ' and an empty part drops out: type 4 has no label, country
  // 999 has no name, and '-' is left when both are missing.
  it.each<[OwnNumberRecord, string]>([
    [{ numberType: '2' }, 'Mobile'],
    [{ numberType: '4' }, '-'],
    [{}, '-'],
    [{ numberType: '2', countryId: 44 }, 'United Kingdom · Mobile'],
    [{ numberType: '4', countryId: 44 }, 'United Kingdom'],
    [{ numberType: '3', countryId: 999 }, 'Tollfree'],
  ])('the sub line of %j reads %j', (record, line) => {
    vi.spyOn(ATCalloutPrice, 'findCountryName').mockImplementation((id) => (String(id) === '44' ? 'United Kingdom' : ''));
    expect(subLine(record, NAMES)).toBe(line);
  });
});

describe('saving a forwarding', () => {
  afterEach(() => vi.restoreAllMocks());

  // None of these holds a digit, so nothing is left to forward to once they are cleaned.
  it.each(['   ', '+', '(-)', ''])('refuses the target %j before sending anything', async (field) => {
    const add = vi.spyOn(ATUserAPI, 'addNewForwarding');
    const update = vi.spyOn(ATUserAPI, 'updateForwarding');
    expect(await saveForwarding('7', '0', '1', field)).toBe('noTarget');
    expect(add).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('adds a forwarding the number does not have yet and updates one it has, with the cleaned target', async () => {
    const add = vi.spyOn(ATUserAPI, 'addNewForwarding').mockResolvedValue(answered(AnyData, null));
    const update = vi.spyOn(ATUserAPI, 'updateForwarding').mockResolvedValue({ ok: false, code: '500', message: '' });
    // The second argument picks the call: '0' adds, '12' updates. Cleaning keeps a leading plus
    // but adds none, so '206 555 0100' is sent as 2065550100.
    expect(await saveForwarding('7', '0', '1', '+1 (206) 555-0100')).toBe('saved');
    expect(add).toHaveBeenCalledWith('1', '+12065550100', '7');
    expect(await saveForwarding('7', '12', '0', '206 555 0100')).toBe('failed');
    expect(update).toHaveBeenCalledWith('0', '2065550100', '7');
  });
});
