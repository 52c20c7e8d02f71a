// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import type { NumberSettings } from '../../util/protocol/answers/number_answers';
import type { Forwarding } from '../../util/protocol/answers/user_answers';
import { ATUserModel } from '../../util/session/at_user_model';
import { CallFeatureSection, PrivacyFeatureSection } from './number_setting_rows';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const l = new LANGU();

function rows(plan: number, settings: NumberSettings | null = {}, forwarding: Forwarding = null) {
  vi.spyOn(ATUserModel, 'miniPlan').mockImplementation((n) => plan >= n);
  render(
    <>
      <CallFeatureSection record={{ id: '1' }} settings={settings} forwarding={forwarding} l={l} onVoicemail={() => {}} />
      <PrivacyFeatureSection settings={settings} forwarding={forwarding} l={l} />
    </>,
  );
  return screen.queryAllByRole('button').map((b) => b.getAttribute('data-testid'));
}

const value = (key: string) => screen.getByTestId(`feature-${key}-value`).textContent;

describe('number settings rows', () => {
  it.each([
    [1, ['feature-anonymous', 'feature-anonymousOut'], false],
    [2, ['feature-callForward', 'feature-anonymous', 'feature-anonymousOut'], true],
    [
      3,
      ['feature-callForward', 'feature-voicemail', 'feature-notiMiss', 'feature-welcome', 'feature-anonymous', 'feature-anonymousOut', 'feature-record'],
      true,
    ],
  ])('plan %i shows the rows %j, the calls header: %j', (plan, shown, header) => {
    expect(rows(plan)).toEqual(shown);
    expect(screen.queryByText('Calls & Voice') !== null).toBe(header);
    expect(screen.getByText('Privacy & Number Display')).toBeTruthy();
  });

  it.each([
    ['voicemail', { voicemailEnabled: 2 }, 'Business Greeting'],
    ['voicemail', { voicemailEnabled: '1' }, 'Voicemail'],
    ['voicemail', { voicemailEnabled: '3' }, 'Off'],
    ['notiMiss', { missEnabled: '1', missReplyContent: 'Sorry we missed you' }, 'App Notification'],
    ['notiMiss', { missEnabled: '1', missReplyContent: '' }, 'Enabled'],
    ['notiMiss', { missEnabled: '1' }, 'Enabled'],
    ['notiMiss', { missEnabled: '0', missReplyContent: 'x' }, 'Off'],
    ['welcome', { welcomeMessageEnabled: 1 }, 'Enabled'],
    ['welcome', {}, 'Not Enabled'],
    ['anonymous', { anonymousCallEnabled: '1' }, 'Allow'],
    ['anonymous', {}, 'Block'],
    ['anonymousOut', { anonymousEnabled: 1 }, 'Hide Number'],
    ['anonymousOut', { anonymousEnabled: '0' }, 'Show Number'],
    ['record', { recordingEnabled: '1' }, 'Enabled'],
    ['record', { recordingEnabled: 'true' }, 'Not Enabled'],
  ] as Array<[string, NumberSettings, string]>)('%s of %j reads %j', (key, settings, text) => {
    rows(3, settings);
    expect(value(key)).toBe(text);
  });

  it.each([
    [{ status: '1', cfNumber: '+12025550143' }, '+1 202-555-0143'],
    [{ status: 1, cfNumber: '+12025550143' }, '+1 202-555-0143'],
    [{ status: '1', cfNumber: '' }, 'Not Enabled'],
    [{ status: '0', cfNumber: '2025550143' }, 'Not Enabled'],
    [null, 'Not Enabled'],
  ] as Array<[Forwarding, string]>)('forwarding %j reads %j', (forwarding, text) => {
    rows(3, {}, forwarding);
    expect(value('callForward')).toBe(text);
  });

  it('keeps every row closed until the settings have come', () => {
    rows(3, null);
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
  });
});
