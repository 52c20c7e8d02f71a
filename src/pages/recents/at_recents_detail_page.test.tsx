// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATRecentEntity } from '../../util/sql/entities/at_recent_entity';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATRecentsDetailPage } from './at_recents_detail_page';
import { recentsDetailModel } from './model/recents_detail_model';

/**
 * The single call that the mocked model returns, so the page has exactly one call row to find.
 */
const row = { date: '2026/01/05', time: '09:00 AM', saytime: '0:10', voiceStatus: '1' };

// The order matters: the store is reset and given in-memory preferences before getInstance builds
// it. Each case thus starts without the searchArguments a former case saved, and the three model
// reads are answered without a database or service.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  vi.spyOn(recentsDetailModel, 'calls').mockResolvedValue([row]);
  vi.spyOn(recentsDetailModel, 'contactOf').mockResolvedValue(null);
  vi.spyOn(recentsDetailModel, 'blockList').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformPreferencesOpener(null);
});

/**
 * Fields that a case leaves out keep the values a new entity has.
 */
function recentOf(fields: Partial<ATRecentEntity>): ATRecentEntity {
  return Object.assign(new ATRecentEntity(), fields);
}

/**
 * Opens the page through a real navigator, because it takes its router from useRoute. The start
 * route builds an empty page, the detail route lies above it, and a request without a name gets no
 * route.
 */
async function open(recent: ATRecentEntity, email = '') {
  const nav = new ATNavigatorState(({ name }) =>
    name === '/recents/detail'
      ? { settings: { name }, buildPage: () => <ATRecentsDetailPage recent={recent} email={email} /> }
      : name
        ? { settings: { name }, buildPage: () => null }
        : null,
  );
  nav.setInitialRoute('/');
  render(<ATNavigatorView navigator={nav} />);
  // The push is started but its result is not awaited.
  await act(async () => void nav.pushNamed('/recents/detail'));
  // A further empty act lets the mocked reads settle and their state updates render before the
  // case looks at the page.
  await act(async () => {});
  return screen.getByTestId('recents-detail-page');
}

/**
 * The other party is in toNumber and the own number in fromNumber, so the page is named +1
 * 206-555-0100 and not +1 415-555-0101.
 */
const INCOMING = { id: 4, type: '1', fromNumber: '+14155550101', toNumber: '+12065550100', voiceStatus: '1', numberId: '3' };

describe("a call-history party's page", () => {
  // The type decides on cards and calls, the own number on the action grid. Without a type,
  // fromNumber is itself the party, hence the same name in the first two cases; with an empty
  // fromNumber the e-mail becomes the name.
  it.each([
    ['a record of the call log', INCOMING, '', { cards: true, calls: true, grid: true, name: '+1 206-555-0100' }],
    ['a made-up record (no type)', { fromNumber: '+12065550100', numberId: '3' }, '', { cards: false, calls: false, grid: true, name: '+1 206-555-0100' }],
    [
      'a record with no own number, named by the e-mail given',
      { ...INCOMING, fromNumber: '' },
      'ada@example.test',
      { cards: true, calls: true, grid: false, name: 'ada@example.test' },
    ],
  ])('%s', async (_name, fields, email, shown) => {
    const page = await open(recentOf(fields), email);
    expect(within(page).queryByTestId('detail-info-phone') !== null).toBe(shown.cards);
    expect(within(page).queryByTestId('detail-calls') !== null).toBe(shown.calls);
    expect(within(page).queryByTestId('detail-action-call') !== null).toBe(shown.grid);
    expect(within(page).getByTestId('detail-name').textContent).toBe(shown.name);
  });

  // One row is mocked, so getByTestId finds it without ambiguity.
  it('an incoming call goes "Through" the own number of the record', async () => {
    const page = await open(recentOf(INCOMING));
    expect(within(page).getByTestId('detail-call-row').textContent).toContain('Through +1 415-555-0101');
  });

  it.each([
    ['below an open SMS conversation', { orderNumber: '+12065550100' }, 'SMS Details', 'search', 'task'],
    ['from the call log', null, 'Call Details', 'task', 'search'],
  ])('%s: the title and the search or the task action', async (_name, conversation, title, shown, hidden) => {
    // Saved before the page opens, since the page reads searchArguments while rendering. Any map
    // with at least one key counts as an open conversation.
    if (conversation) await ATDataStore.save('searchArguments', conversation);
    const page = await open(recentOf(INCOMING));
    expect(within(page).getByRole('heading').textContent).toBe(title);
    // Search and task share one place in the grid, so each case checks that one is there and the
    // other is not.
    expect(within(page).queryByTestId(`detail-action-${shown}`)).not.toBeNull();
    expect(within(page).queryByTestId(`detail-action-${hidden}`)).toBeNull();
  });

  it('a lookup below plan 2 names plan 2 and the feature, and opens nothing', async () => {
    const tips: Array<[number, string]> = [];
    // Refusing the plan sends the lookup to the upgrade tip, which is recorded here instead of
    // shown.
    vi.spyOn(ATUserModel, 'miniPlan').mockReturnValue(false);
    vi.spyOn(ATUserModel, 'planUpgradeTip').mockImplementation((n, _show, feature) => void tips.push([n, feature]));
    const page = await open(recentOf(INCOMING));
    fireEvent.click(within(page).getByTestId('detail-action-find'));
    expect(tips).toEqual([[2, 'Lookup']]);
  });
});
