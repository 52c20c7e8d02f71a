// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import { answered } from '../../../util/network/testing/answers';
import { PageVisitsShape } from '../../../util/protocol/answers/livechat_answers';
import { LivechatVisitsDialog } from './livechat_visits_dialog';

/**
 * This text also contains `Chrome/` and `Safari/`, so it is recognised as Edge only because
 * `parseBrowser` looks for `edg/` first.
 */
const WINDOWS_EDGE = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1';

// Vitest lifts this mock above the imports. The user-agent constants are read inside `visits`,
// which runs only when the dialog loads, so they are set by then.
vi.mock('../../../apis/at_livechat_api', () => ({
  ATLivechatAPI: {
    visits: async () =>
      answered(PageVisitsShape, [
        // The first record is the latest visit whatever its time: here it is the older one.
        { userAgent: WINDOWS_EDGE, ipAddress: '203.0.113.7', visitTime: 1_699_000_000_000, title: 'Pricing', url: 'https://example.com/pricing' },
        { userAgent: IPHONE, ipAddress: '198.51.100.4', visitTime: 1_700_000_000_000, title: 'Home', url: 'https://example.com/' },
      ]),
  },
}));

afterEach(async () => {
  // Unmount first, so that loading English and resetting the language state have no open dialog
  // left to redraw.
  cleanup();
  await act(async () => void (await LANGU.load({ languageCode: 'en' })));
  LANGU.resetForTests();
});

/** The label above each value of the summary and of the first visit's card, as the user reads them. */
async function labelsShown() {
  const dialog = await screen.findByTestId('visits-dialog');
  // The dialog is drawn before its records arrive. Waiting for a card makes sure the count is read
  // from the loaded list and not from the empty one.
  await within(dialog).findAllByTestId('visit-card');
  const summary = [...dialog.querySelectorAll('.lv-summary .lv-meta small')].map((e) => e.textContent);
  // Only the first card is read. Its labels come in document order: device, system, address, time.
  const card = [...within(dialog).getAllByTestId('visit-card')[0].querySelectorAll('.lv-row .lv-meta small')].map((e) => e.textContent);
  return { summary, card, count: within(dialog).getByTestId('visits-count').textContent };
}

describe('a visitor’s page visits', () => {
  // The last column is the language's count text with the number filled in, so two records give '2
  // 次' in Chinese and a bare '2' in German.
  it.each([
    ['zh_Hans', ['访问次数', '当前设备', '当前 IP'], ['设备', '系统', 'IP 地址', '访问时间'], '2 次'],
    ['de', ['Besuche', 'Aktuelles Gerät', 'Aktuelle IP'], ['Gerät', 'Betriebssystem', 'IP-Adresse', 'Besuchszeit'], '2'],
    ['kr', ['방문 횟수', '현재 기기', '현재 IP'], ['기기', '시스템', 'IP 주소', '방문 시간'], '2회'],
    ['en', ['Visits', 'Current device', 'Current IP'], ['Device', 'System', 'IP address', 'Visit time'], '2'],
  ] as const)('%s: the summary and each visit are labelled in the language in use', async (languageCode, summary, card, count) => {
    await act(async () => void (await LANGU.load({ languageCode })));
    render(<LivechatVisitsDialog sessionId="s1" />);
    expect(await labelsShown()).toEqual({ summary, card, count });
    // The first record is the older one, 1699000000000 against 1700000000000, yet the summary
    // shows its address and system. This pins that the latest visit is chosen by position, not by
    // time.
    expect([screen.getByTestId('visits-ip').textContent, screen.getByTestId('visits-device').textContent]).toEqual(['203.0.113.7', 'Windows 10']);
  });

  it('follows a language switch while it is open', async () => {
    await act(async () => void (await LANGU.load({ languageCode: 'jp' })));
    render(<LivechatVisitsDialog sessionId="s1" />);
    expect((await labelsShown()).summary).toEqual(['訪問回数', '現在のデバイス', '現在の IP']);
    // The dialog stays mounted through the switch. Its labels are looked up again on redraw while
    // the records stay in state, so the count is still 2.
    await act(async () => void (await LANGU.load({ languageCode: 'ru' })));
    expect(await labelsShown()).toEqual({
      summary: ['Посещения', 'Текущее устройство', 'Текущий IP'],
      card: ['Устройство', 'Система', 'IP-адрес', 'Время посещения'],
      count: '2',
    });
  });
});
