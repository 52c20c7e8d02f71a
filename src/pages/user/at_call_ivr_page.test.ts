/*
 * Checks how takeIvrDetail merges a service answer into the page's state: which answers count as
 * failed, what an absent value turns into and which typed inputs survive.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, dataOrNull } from '../../util/network/api_result';
import { ATNetworkRespone } from '../../util/network/at_network_respone';
import { IVR_SUCCESS_CODE, IvrDetailShape } from '../../util/protocol/answers/user_answers';
import { IVR_START, takeIvrDetail } from './at_call_ivr_page';

const languages = [{ language: 'en-US' }, { language: 'zh-CN' }];
/** A detail answer of the service, read as the wrapper reads it. */
const answer = (code: string, data: unknown) =>
  dataOrNull(answerOf(new ATNetworkRespone({ code, message: '', res: { code, message: '', data } }), IvrDetailShape, 'ivrDetail', IVR_SUCCESS_CODE));

describe('the IVR detail the page takes', () => {
  // The first row carries a complete detail, so its code alone makes it fail. The others have the
  // success code and fail by their shape.
  it.each([
    ['code "200"', '200', { languages, info: { ivrId: '4' } }],
    ['no detail', '1', null],
    ['a list for a detail', '1', []],
    ['a greeting that is not a text', '1', { languages, info: { text: 7 } }],
  ])('counts %s as a failed load', (_, code, data) => {
    expect(takeIvrDetail(IVR_START, answer(code, data))).toBeNull();
  });

  it.each([
    ['"0"', { ivrId: '0' }, '0'],
    ['a number', { ivrId: 12 }, '12'],
    ['none', {}, 'null'],
  ])('takes an ivrId of %s as text, so only "0" leads to an add', (_, info, id) => {
    expect(takeIvrDetail(IVR_START, answer('1', { languages, info }))!.currentIvrId).toBe(id);
  });

  it('keeps typed inputs when the detail has no text or key, and reads numbers and texts alike', () => {
    // The inputs differ from the starting state, which makes a kept value distinguishable from a
    // reset one.
    const typed = { ...IVR_START, text: 'typed', digits: '9' };
    // The text "null" and the empty key both count as holding nothing, so "typed" and "9" stay.
    // The number 1 and the text "1" both arrive as "1".
    const s = takeIvrDetail(typed, answer('1', { languages, info: { text: 'null', digits: '', voice: 1, loops: '1', enabled: 0, language: 'zh-CN' } }))!;
    expect(s).toMatchObject({
      text: 'typed',
      digits: '9',
      voiceGender: '1',
      loopFlag: '1',
      enabledFlag: '0',
      selectedLanguage: 'zh-CN',
      languageList: languages,
    });
    // Without a voice the state holds "null", whereas a missing language leaves the earlier
    // choice, here still empty.
    const filled = takeIvrDetail(typed, answer('1', { languages, info: { text: 'Welcome', digits: '3' } }))!;
    expect(filled).toMatchObject({ text: 'Welcome', digits: '3', voiceGender: 'null', selectedLanguage: '' });
  });
});
