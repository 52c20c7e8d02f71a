// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LANGU } from '../../util/langu/l10n';
import { followBadgeSources, tabBadgeSeams } from './tab_badges';
import { TabBar, TabFab } from './tab_bar';

beforeAll(() => LANGU.load({ languageCode: 'en' }));

afterEach(() => {
  cleanup();
  tabBadgeSeams.reset();
});

const dots = () => [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`tab-dot-${i}`) !== null);

describe('the tab bar dots', () => {
  it.each<[string, [number, number, number], number[]]>([
    ['nothing unread', [0, 0, 0], []],
    ['only friend requests', [0, 0, 3], [4]],
    ['one unread SMS conversation', [1, 0, 0], [2]],
    ['one unread chat message', [0, 1, 0], [3]],
    ['everything unread', [5, 12, 1], [2, 3, 4]],
    // A count that is not a count of anything shows no dot.
    ['a negative or unknown count', [-1, Number.NaN, 0], []],
  ])('%s: dots on %j', (_name, [sms, chat, friendRequests], shown) => {
    tabBadgeSeams.override({ sms: () => sms, chat: () => chat, friendRequests: () => friendRequests });
    const stop = followBadgeSources([]);
    render(<TabBar t={LANGU.current} selected={0} onTap={() => {}} />);
    expect(dots()).toEqual(shown);
    // The dot carries no number, whatever the count.
    for (const i of shown) expect(screen.getByTestId(`tab-dot-${i}`).textContent).toBe('');
    stop();
  });
});

describe('the floating button', () => {
  // It follows the page shown, not the item selected: a "tabbar" refresh to page 1 shows the dial-pad button.
  it.each([
    [0, null],
    [1, 'tab-fab-dialpad'],
    [2, 'tab-fab-newsms'],
    [3, null],
    [4, null],
    [5, null],
  ])('over page %s is %s', (page, button) => {
    render(<TabFab currentIndex={page} />);
    expect(screen.queryAllByRole('button').map((b) => b.dataset.testid ?? '')).toEqual(button ? [button] : []);
  });
});
