// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATDataStore } from '../../util/store/at_data_store';
import { NumberCaptchaModel } from '../../widget/captcha/number_captcha_model';
import { BindNumberPage } from './bind_number_page';

// Records the code each picture is drawn for.
const drawnFor: string[] = [];
vi.mock('../../widget/captcha/number_captcha_model', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/captcha/number_captcha_model')>();
  return {
    ...real,
    getRandomData: (code: string, ...rest: Parameters<typeof real.getRandomData> extends [string, ...infer R] ? R : never) => {
      drawnFor.push(code);
      return real.getRandomData(code, ...rest);
    },
  };
});

afterEach(cleanup);
beforeEach(async () => {
  // jsdom draws nothing; the picture skips painting without a context.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  drawnFor.length = 0;
  NumberCaptchaModel.code = '';
});

describe('phone binding page', () => {
  it('draws the picture for the code made when the page opens, on the first and on every later opening', async () => {
    const nav = new ATNavigatorState(({ name }) =>
      name === '/bind/number' ? { settings: { name }, buildPage: () => <BindNumberPage /> } : name ? { settings: { name }, buildPage: () => null } : null,
    );
    nav.setInitialRoute('/');
    render(<ATNavigatorView navigator={nav} />);

    const opened: string[] = [];
    for (let i = 0; i < 2; i++) {
      await act(async () => void nav.pushNamed('/bind/number'));
      opened.push(NumberCaptchaModel.code);
      expect(NumberCaptchaModel.code).toHaveLength(5);
      // The picture on screen shows the code the check accepts.
      expect(drawnFor.at(-1)).toBe(NumberCaptchaModel.code);
      expect(drawnFor).not.toContain('');
      await act(async () => void nav.pop());
    }
    expect(opened[0]).not.toBe(opened[1]);
  });
});
