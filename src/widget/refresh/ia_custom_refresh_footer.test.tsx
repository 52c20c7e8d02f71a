// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import { IACustomRefreshFooter, type IARefreshFooterState } from './ia_custom_refresh_footer';

// Each case renders under the same test id, so the previous footer must be gone or getByTestId
// would find two.
afterEach(cleanup);

describe('load-more footer', () => {
  it.each([
    ['pulling', 'Pull up loading'],
    ['ready', 'Release load'],
    ['loading', 'Loading more...'],
    ['loaded', 'Load complete'],
    ['noMore', 'No more data'],
    ['failed', 'Failed to load data, please try again later'],
  ] as Array<[IARefreshFooterState, string]>)('%s reads %j', (state, text) => {
    render(<IACustomRefreshFooter state={state} testId="f" />);
    expect(screen.getByTestId('f').textContent).toBe(text);
  });

  it.each([
    ['de', 'Daten konnten nicht geladen werden, bitte später erneut versuchen'],
    ['ru', 'Не удалось загрузить данные, попробуйте позже'],
    ['kr', '데이터를 불러오지 못했습니다. 잠시 후 다시 시도하세요'],
  ])('a failed load reads in the current language (%s)', async (languageCode, text) => {
    // The footer takes its texts from the catalogue as it renders, so the language has to be in
    // before the render below.
    await act(async () => void (await LANGU.load({ languageCode })));
    render(<IACustomRefreshFooter state="failed" testId="f" />);
    expect(screen.getByTestId('f').textContent).toBe(text);
    // The loaded language outlives a test, so English is put back for cases that expect it. The
    // footer is still mounted here, hence act around any redraw this causes.
    await act(async () => void (await LANGU.load({ languageCode: 'en' })));
  });
});
