import { describe, expect, it } from 'vitest';
import { numberModeOf } from './visitor_number_card';

describe('visitor page record rules', () => {
  it.each([
    ['live-chat road with e-mail', {}, 'v@x.test', { withoutCallType: true, showActions: false, title: 'v@x.test' }],
    ['live-chat road without e-mail', { callerName: 'Vis' }, '', { withoutCallType: true, showActions: false, title: 'Vis' }],
    [
      'a number without call type',
      { fromNumber: '14155550101' },
      '',
      { withoutCallType: true, showActions: true, title: '+1 415-555-0101', stranger: '14155550101' },
    ],
    [
      'a call with a name',
      { type: '2', fromNumber: '14155550101', toNumber: '14155550199', callerName: 'Ann' },
      '',
      { withoutCallType: false, title: 'Ann', stranger: '14155550199', fromPhoneNumber: '14155550101' },
    ],
    [
      'an incoming call takes my number from toNumber',
      { type: '1', fromNumber: '14155550101', toNumber: '14155550199' },
      '',
      { withoutCallType: false, fromPhoneNumber: '14155550199' },
    ],
  ])('%s', (_n, recent, email, want) => {
    expect(numberModeOf(recent, email)).toMatchObject(want);
  });
});
