import { beforeAll, describe, expect, it } from 'vitest';
import { LANGU } from './util/langu/l10n';
import { sipBridgeDeps } from './util/network/at_sip_request';
import { atText } from './util/tools/at_text_lookup';
import { catalogueText, wireServices } from './app_wiring';

describe('service wiring', () => {
  beforeAll(async () => {
    await LANGU.load({ languageCode: 'dn' });
    wireServices();
  });

  it('core helpers and the SIP bridge read texts from the catalogue in use', () => {
    const hindi = catalogueText('ltime_mon');
    expect(hindi).toBeTruthy();
    expect(hindi).not.toBe('Monday');
    expect(atText('ltime_mon')).toBe(hindi);
    expect(sipBridgeDeps.text('ltime_mon', 'Monday')).toBe(hindi);
    expect(sipBridgeDeps.text('no_such_key', 'fallback')).toBe('fallback');
  });
});
