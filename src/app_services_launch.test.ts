import { describe, expect, it, vi } from 'vitest';
import { ATCalloutPrice } from './apis/at_callout_price';
import { ATSelectAPI } from './apis/at_select_api';
import { wireServices } from './app_services';
import { ATPhraseHandle } from './pages/message/view/alert/at_phrase_handle';

describe('the launch', () => {
  it('resets the price list, the quick phrases and the contact option lists once, when the services are wired', () => {
    const resets = [vi.spyOn(ATCalloutPrice, 'initFlag'), vi.spyOn(ATPhraseHandle, 'initFlag'), vi.spyOn(ATSelectAPI, 'initFlag')];
    wireServices();
    wireServices();
    expect(resets.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
