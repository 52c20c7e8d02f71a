// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import type { OwnNumberRecord } from '../../util/session/session_records';
import { MyNumberCard } from './my_number_card';

// The cards below are compared with English words, so the language is loaded before the first of
// them renders.
beforeAll(async () => {
  await LANGU.load({ languageCode: 'en' });
});

afterEach(cleanup);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Has no expiry, alias, logo, country or feature flags, so each test adds just the fields it is
 * about.
 */
const base: OwnNumberRecord = { id: '1', number: '4155550101', countryCode: '1', numberType: '1' };

/**
 * Renders a card and reads back what a user would see. The test id marks only the head line, which
 * holds the flag and the expiry; the tags lie outside it and are therefore sought in the whole
 * document.
 */
function card(over: Partial<OwnNumberRecord>) {
  render(<MyNumberCard record={{ ...base, ...over }} onOpen={() => {}} />);
  const body = screen.getByTestId('my-number-card');
  return {
    status: screen.getByTestId('my-number-status').textContent,
    expiry: body.querySelector('small')?.textContent,
    amber: body.querySelector('small')?.classList.contains('mn-expiring'),
    tags: [...document.querySelectorAll('.mn-tag')].map((t) => t.textContent),
    flag: body.querySelector('img') !== null,
  };
}

describe('a number card of the my-numbers page', () => {
  it.each([
    ['an end of period gone by', Date.now() - DAY, 'Expiring', true],
    ['an end in a month', Date.now() + 30 * DAY, 'Active', false],
    ['an end of "0"', '0', 'Active', false],
    ['no end', undefined, 'Active', false],
  ])('with %s reads %s', (_name, expire, status, amber) => {
    const c = card({ expire: expire as OwnNumberRecord['expire'] });
    expect([c.status, c.amber]).toEqual([status, amber]);
    // Without a usable end only the label and its trailing space remain. No alias is set, so the
    // text starts with the label.
    if (typeof expire !== 'number') expect(c.expiry).toBe('Expiration Time ');
    else expect(c.expiry).toMatch(/^Expiration Time \d{4}-\d{2}-\d{2}$/);
  });

  it('puts its tags in the order sms, mms, voice, record, ivr, whatever the order of the flags, and shows no flag without a logo', () => {
    // The number 1 counts as on just like the text "1", and "0" drops mms. Call forwarding is on
    // but has no tag.
    const c = card({ ivrEnabled: '1', voiceEnabled: 1, recordingEnabled: '1', smsEnabled: '1', mmsEnabled: '0', callForwardingEnabled: '1' });
    expect(c.tags).toEqual(['sms', 'voice', 'record', 'ivr']);
    expect(c.flag).toBe(false);
  });
});

describe('the type of a number on its card', () => {
  // Every language names a type in its own words, as the number store does; an unknown type reads "-".
  it.each<[string, string, string, string]>([
    ['en', 'Local number', 'Mobile number', 'Toll-free number'],
    ['dn', 'लोकल नंबर', 'मोबाइल नंबर', 'टोल-फ्री नंबर'],
    ['zh_Hans', '本地号码', '手机号码', '免费号码 · Toll-Free'],
    ['zh_Fans', '本地號碼', '手機號碼', '免費號碼 · Tollfree'],
    ['jp', '市内番号', '携帯番号', 'フリーダイヤル'],
    ['kr', '로컬 번호', '휴대폰 번호', '무료 번호'],
    ['fr', 'Numéro local', 'Numéro mobile', 'Numéro gratuit'],
    ['de', 'Ortsnummer', 'Mobilnummer', 'Gebührenfreie Nummer'],
    ['ru', 'Локальный номер', 'Мобильный номер', 'Бесплатный номер'],
    ['br', 'Número local', 'Número de celular', 'Número gratuito (0800)'],
  ])('reads in %s', async (code, local, mobile, tollfree) => {
    await LANGU.load({ languageCode: code });
    // Each card is removed before the next one renders, or the query would keep finding the first
    // footer. With no country the footer is the type text alone.
    const footer = (numberType: unknown) => {
      render(<MyNumberCard record={{ ...base, numberType: numberType as string }} onOpen={() => {}} />);
      const text = document.querySelector('.mn-footer small')?.textContent;
      cleanup();
      return text;
    };
    // A numeric 2 names the same type as the text "2" would.
    expect(['1', 2, '3', '9', undefined].map(footer)).toEqual([local, mobile, tollfree, '-', '-']);
  });
  // The loaded language is shared state, so English is put back after the last row.
  afterAll(() => LANGU.load({ languageCode: 'en' }));
});
