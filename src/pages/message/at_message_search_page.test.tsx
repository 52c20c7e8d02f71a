// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATNavigatorState } from '../../navigator/at_navigator';
import { ATNavigatorView } from '../../navigator/at_navigator_view';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATUserModel } from '../../util/session/at_user_model';
import { resetToastsForTests } from '../../widget/at_toast';
import { loadSearchHistory, type ATSearchResults } from './model/at_message_search_model';
import { ATMessageSearchPage } from './at_message_search_page';
import { ATMessageSearchSecondPage } from './at_message_search_second_page';
import { ATSearchResult } from './model/at_search_result';
import { ATSMSSessionEntity, type ATSMSEntity } from '../../util/sql/entities/at_sms_entity';

const pending: Array<{ keyword: string; answer: (r: ATSearchResults) => void }> = [];
const pendingInConversation: Array<{ keyword: string; answer: (r: ATSMSEntity[]) => void }> = [];

vi.mock('./model/at_message_search_model', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./model/at_message_search_model')>()),
  searchMessages: (keyword: string) => new Promise<ATSearchResults>((answer) => pending.push({ keyword, answer })),
  searchInConversation: (_session: unknown, keyword: string) => new Promise<ATSMSEntity[]>((answer) => pendingInConversation.push({ keyword, answer })),
}));

beforeEach(async () => {
  pending.length = 0;
  pendingInConversation.length = 0;
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('u1');
});

afterEach(() => {
  cleanup();
  resetToastsForTests();
  vi.restoreAllMocks();
});

async function openPage(route = '/message/search', testId = 'message-search-field') {
  const nav = new ATNavigatorState(({ name, arguments: args }) =>
    name === '/message/search'
      ? { settings: { name }, buildPage: () => <ATMessageSearchPage /> }
      : name === '/message/search/second'
        ? { settings: { name }, buildPage: () => <ATMessageSearchSecondPage {...(args as object)} /> }
        : name
          ? { settings: { name }, buildPage: () => null }
          : null,
  );
  nav.setInitialRoute('/');
  render(<ATNavigatorView navigator={nav} />);
  const session = new ATSMSSessionEntity({ myNumber: '+15550199', orderNumber: '+15550100' });
  await act(async () => void nav.pushNamed(route, { result: { session: new ATSearchResult({ type: '3', session, messageList: [] }), search: 'first' } }));
  return screen.getByTestId(testId) as HTMLInputElement;
}

async function submit(field: HTMLInputElement, keyword: string) {
  field.focus();
  fireEvent.change(field, { target: { value: keyword } });
  await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
}

describe('the message search page', () => {
  it('puts the keyboard away as a search is sent, and an answer that comes later leaves a field being typed in alone', async () => {
    const field = await openPage();
    await submit(field, 'word1');
    expect(document.activeElement).not.toBe(field);
    // The user taps the field again and starts on the next keyword before the first search has answered.
    field.focus();
    fireEvent.change(field, { target: { value: 'wor' } });
    await act(async () => pending[0].answer(new Map()));
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('wor');
    expect(screen.getByTestId('search-no-result')).toBeTruthy();
  });

  it('in one conversation, too, an answer that comes later leaves a field being typed in alone', async () => {
    const field = await openPage('/message/search/second', 'second-search-field');
    await submit(field, 'paid');
    expect(document.activeElement).not.toBe(field);
    field.focus();
    fireEvent.change(field, { target: { value: 'inv' } });
    await act(async () => pendingInConversation[0].answer([]));
    expect(pendingInConversation.map((p) => p.keyword)).toEqual(['paid']);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('inv');
  });

  it('keeps every keyword of searches sent before the ones before them have answered, newest first', async () => {
    const field = await openPage();
    for (const k of ['word1', 'word2', 'word3']) await submit(field, k);
    expect(pending.map((p) => p.keyword)).toEqual(['word1', 'word2', 'word3']);
    expect(loadSearchHistory('u1')).toEqual(['word3', 'word2', 'word1']);
    await act(async () => pending.forEach((p) => p.answer(new Map())));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const chips = within(screen.getByTestId('search-history')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['word3', 'word2', 'word1']);
  });
});
