// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGU } from '../../../util/langu/l10n';
import { answered } from '../../../util/network/testing/answers';
import { PhraseGroupsShape } from '../../../util/protocol/answers/phrase_answers';
import { atRadius, ATScreenTool } from '../../../util/screen/at_screen';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { phraseApi } from './add_quick_phrase_logic';
import { AddQuickPhraseSheet } from './add_quick_phrase_sheet';

/** A window whose on-screen keyboard covers `keyboard` pixels at its bottom. */
function keyboardOf(keyboard: number) {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - keyboard, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return viewport;
}

beforeEach(async () => {
  await LANGU.load({ languageCode: 'en' });
  ATScreenTool.setScreenSize({ width: 390, height: window.innerHeight });
  vi.spyOn(phraseApi, 'groups').mockResolvedValue(
    answered(PhraseGroupsShape, [
      { id: 1, name: 'Greetings' },
      { id: 2, name: 'Prices' },
    ]),
  );
});
afterEach(() => {
  cleanup();
  rootOverlay.clear();
  vi.restoreAllMocks();
  ATScreenTool.setScreenSize(null);
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('the category menu of the quick-phrase sheet', () => {
  // jsdom lays the anchor out at the top (y 0, no height), so the menu opens downwards and its height is the
  // room left above the keyboard, a third of the screen at most.
  it.each([
    ['no keyboard: a third of the screen', 0, (H: number) => H / 3],
    ['a keyboard taller than two thirds: the room above it', Math.round(window.innerHeight * 0.8), (H: number, K: number, g: number) => H - K - 2 * g],
  ])('%s', async (_n, keyboard, height) => {
    keyboardOf(keyboard);
    render(<ATOverlayHost />);
    act(() => void AddQuickPhraseSheet.show('Hello there'));
    // A tap before the categories have come opens nothing: the anchor names the first category once they are in.
    const anchor = await screen.findByTestId('phrase-category');
    await vi.waitFor(() => expect(anchor.textContent).toContain('Greetings'));
    fireEvent.click(anchor);
    const menu = (await screen.findByRole('listbox')) as HTMLElement;
    const H = window.innerHeight;
    const g = atRadius(12);
    expect(parseFloat(menu.style.maxHeight)).toBeCloseTo(Math.max(0, height(H, keyboard, g)), 0);
  });
});
