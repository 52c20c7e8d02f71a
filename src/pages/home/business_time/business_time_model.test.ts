/*
 * Checks the plain functions behind the business hours pages: the text of a day's hours, the seven
 * day forms, the choice of greeting, the on switch and the position of the time wheels. Each case
 * passes values in and compares the result, with no service reply, stored choice or audio player
 * involved. Texts and numbers are mixed on purpose, because the functions compare a day or a
 * status as text.
 */
import { describe, expect, it } from 'vitest';
import { chooseGreeting, dayForms, durationText, isEnabled, wheelTime } from './business_time_model';

/**
 * The minutes text brings its own leading space, as durationText joins the two parts with nothing
 * between them.
 */
const TEXTS = { openDay: 'Open all day', hours: (h: number) => `Work ${h}h`, mins: (m: number) => ` ${m}min` };

describe('business hours', () => {
  // An end before the begin runs past midnight: 22:00 to 06:00 is 360 - 1320 = -960, plus 1440
  // gives 480 minutes, or 8h. Equal times give 0h, not a full day.
  it.each([
    ['00:00', '23:59', 'Open all day'],
    ['09:00', '18:30', 'Work 9h 30min'],
    ['22:00', '06:00', 'Work 8h'],
    ['09:00', '09:00', 'Work 0h'],
    ['09:00', '1800', ''],
    ['9:x', '18:00', ''],
  ])('%s to %s reads %j', (b, e, t) => {
    expect(durationText(b, e, TEXTS)).toBe(t);
  });

  it('builds a form for every weekday, from its item whether its day comes as text or number, else open all day', () => {
    const forms = dayForms(
      [
        { dayWeek: '3', startTime: '08:00', endTime: '12:00', status: 0 },
        { dayWeek: 7, startTime: '10:00', endTime: '11:00', status: '1' },
      ],
      4,
    );
    expect(forms).toHaveLength(7);
    // Forms stand at weekday minus one, so day 3 is at index 2, and the item's status keeps its
    // type.
    expect(forms[2]).toEqual({ beginTime: '08:00', endTime: '12:00', businessTimeId: 4, dayOfWeek: 3, status: 0 });
    expect(forms[6]).toMatchObject({ dayOfWeek: 7, status: '1' });
    expect(forms[0]).toEqual({ beginTime: '00:00', endTime: '23:59', businessTimeId: 4, dayOfWeek: 1, status: '0' });
  });

  it('chooses the greeting of the record, else the first, and fills a missing address', () => {
    const list = [{ url: 'a' }, { url: 'b' }, { url: 'b' }];
    const none: Record<string, unknown> = { voicemailUrl: '' };
    expect(chooseGreeting(none, list)).toBe(0);
    expect(none['voicemailUrl']).toBe('a');
    // Two greetings share the address 'b', and the last match wins.
    expect(chooseGreeting({ voicemailUrl: 'b' }, list)).toBe(2);
    const foreign = { voicemailUrl: 'z' };
    expect(chooseGreeting(foreign, list)).toBe(0);
    // An address found in no greeting selects the first one but stays in the record; only an empty
    // address is filled.
    expect(foreign.voicemailUrl).toBe('z');
    expect(chooseGreeting({}, [])).toBe(-1);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('a status of %j turns the switch %s', (status, on) => {
    expect(isEnabled({ status })).toBe(on);
  });

  // A wrong number of parts returns the whole fallback, while a single bad part is replaced alone:
  // 'xx:30' with [19, 0] keeps its 30 and takes hour 19.
  it.each<[unknown, [number, number], [number, number]]>([
    ['07:05', [9, 0], [7, 5]],
    ['00:00', [9, 0], [0, 0]],
    ['23:59', [19, 0], [23, 59]],
    [undefined, [9, 0], [9, 0]],
    ['1800', [19, 0], [19, 0]],
    ['1:2:3', [9, 0], [9, 0]],
    ['xx:30', [19, 0], [19, 30]],
    ['08:yy', [9, 0], [8, 0]],
    ['xx:yy', [9, 0], [9, 0]],
  ])('the time %j with the fallback %j stands the wheels at %j', (t, fallback, at) => {
    expect(wheelTime(t, fallback)).toEqual(at);
  });
});
