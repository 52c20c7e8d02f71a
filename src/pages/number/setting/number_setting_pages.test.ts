/*
 * Checks the two pure parts of the number setting pages: the body a page saves and the mapping
 * between a flag and its check box. One sparse record goes through each page kind, so defaults,
 * stored values and typed text can be told apart in the result.
 */
import { describe, expect, it } from 'vitest';
import { NumberSettingModel } from './model/number_setting_model';
import { boxChecked, boxValue, SETTING_PAGE_KINDS, settingPageBody } from './number_setting_pages';

/**
 * Written out by hand, not taken from NumberSettingModel.body, so a member dropped there makes the
 * comparison fail.
 */
const MEMBERS = [
  'id',
  'voicemailEnabled',
  'voicemailLanguage',
  'voicemailVoice',
  'voicemailLoop',
  'voicemailSpeechText',
  'busytoneLanguage',
  'busytoneVoice',
  'busytoneLoop',
  'busytoneSpeechText',
  'anonymousEnabled',
  'anonymousCallEnabled',
  'recordingEnabled',
  'missEnabled',
  'missContent',
  'missReplyContent',
  'welcomeMessage',
  'welcomeMessageEnabled',
];

// A record that lacks most members, with a missed-call flag the box does not understand.
const sparse = NumberSettingModel.convertDataToString({
  id: 7,
  missEnabled: 'true',
  welcomeMessageEnabled: 1,
  missReplyContent: 'stored reply',
  welcomeMessage: 'stored welcome',
});

describe('the body a setting page saves', () => {
  // Runs over the table's entries, so a newly added page kind is tested without a change here.
  it.each(Object.entries(SETTING_PAGE_KINDS))('%s sends the whole record, switches it does not show included', (_, kind) => {
    const body = settingPageBody(kind, sparse, '  typed  ');
    expect(Object.keys(body).sort()).toEqual([...MEMBERS].sort());
    // Switches of other pages travel unchanged, so saving one page never turns another setting off.
    expect(body).toMatchObject({
      id: '7',
      missEnabled: 'true',
      welcomeMessageEnabled: '1',
      busytoneLanguage: '1',
      busytoneVoice: '1',
      voicemailLanguage: '0',
      missContent: '',
    });
    // The typed text keeps its outer spaces, and it replaces the stored text just on the page that
    // owns that member.
    expect(body['missReplyContent']).toBe(kind.textKey === 'missReplyContent' ? '  typed  ' : 'stored reply');
    expect(body['welcomeMessage']).toBe(kind.textKey === 'welcomeMessage' ? '  typed  ' : 'stored welcome');
  });

  // An empty text must replace 'stored reply', or a user could not clear it.
  it('sends an empty text as typed', () => {
    expect(settingPageBody(SETTING_PAGE_KINDS.notiMiss, sparse, '')['missReplyContent']).toBe('');
  });
});

describe('the check box', () => {
  // A missing or empty flag is not '1', so it reads as off, which checks the inverted anonymous
  // box and leaves the record box clear. 'true' also reads as off.
  it.each([
    ['anonymous', { anonymousCallEnabled: '0' }, true],
    ['anonymous', {}, true],
    ['anonymous', { anonymousCallEnabled: '' }, true],
    ['anonymous', { anonymousCallEnabled: '1' }, false],
    ['notiMiss', { missEnabled: 'true' }, false],
    ['notiMiss', { missEnabled: '1' }, true],
    ['record', {}, false],
  ] as const)('%s with %j starts checked: %s', (name, record, checked) => {
    expect(boxChecked(SETTING_PAGE_KINDS[name], record)).toBe(checked);
  });

  it('stores "0" for a checked refusal of anonymous calls and "1" for the other boxes', () => {
    expect([boxValue(SETTING_PAGE_KINDS.anonymous, true), boxValue(SETTING_PAGE_KINDS.anonymous, false)]).toEqual(['0', '1']);
    expect([boxValue(SETTING_PAGE_KINDS.record, true), boxValue(SETTING_PAGE_KINDS.record, false)]).toEqual(['1', '0']);
  });
});
