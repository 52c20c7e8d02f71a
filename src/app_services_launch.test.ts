import { describe, expect, it, vi } from 'vitest';
import { ATCalloutPrice } from './apis/at_callout_price';
import { ATSelectAPI } from './apis/at_select_api';
import { wireServices } from './app_services';
import { ATPhraseHandle } from './pages/message/view/alert/at_phrase_handle';

describe('the launch', () => {
  it('resets the price list, the quick phrases and the contact option lists once, when the services are wired', async () => {
    const resets = [vi.spyOn(ATCalloutPrice, 'initFlag'), vi.spyOn(ATPhraseHandle, 'initFlag'), vi.spyOn(ATSelectAPI, 'initFlag')];
    wireServices();
    wireServices();
    expect(resets.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
    // The wiring loads the call companions and the chat models apart: they are in before the test's modules go, so
    // that none is still loading when the environment is torn down.
    await Promise.all([import('./pages/call/model/call_companions'), import('./pages/chat/model/chat_boot')]);
  });
});
