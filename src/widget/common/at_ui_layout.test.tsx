// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATTextController } from '../base/at_text_controller';
import { ATUILayout, netImgRequestUrl, STYLE_MESSAGE_60, STYLE_USER_X100 } from './at_ui_layout';

beforeEach(async () => {
  // Failed picture addresses are kept in the shared ATDataStore, so a failure remembered by one
  // test would turn the same picture into a placeholder in the next. The reset comes first, and
  // the in-memory preferences are installed before the store is requested.
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});
// Unmounts what a test rendered; otherwise the screen queries of the next test would also match
// the old elements.
afterEach(cleanup);

/**
 * A function and not a stored element, so each use looks the picture up again after a retry may
 * have replaced it. getByTestId throws when there is none.
 */
const shownImg = () => screen.getByTestId('at-netimg-picture') as HTMLImageElement;

describe('network pictures', () => {
  // Columns: test name, address, small flag, chat flag, expected request address. The style is a
  // suffix, so a second one must replace the first and not pile up behind it, and with both flags
  // off an existing query stays untouched.
  it.each([
    ['a small picture', 'https://p.example/a.png', true, false, `https://p.example/a.png${STYLE_USER_X100}`],
    ['an old style replaced', `https://p.example/a.png${STYLE_MESSAGE_60}`, true, false, `https://p.example/a.png${STYLE_USER_X100}`],
    ['both flags: the message style wins', 'https://p.example/a.png', true, true, `https://p.example/a.png${STYLE_MESSAGE_60}`],
    ['no style', 'https://p.example/a.png?v=1', false, false, 'https://p.example/a.png?v=1'],
  ])('%s', (_, address, small, chat, expected) => {
    expect(netImgRequestUrl(address, small, chat)).toBe(expected);
  });

  // Texts such as "null" and "(null)" count as missing just like a real null. The absent at-netimg
  // element shows that the network picture was not even mounted.
  it.each(['null', '(null)', '<null>', '', null])('address %j shows the placeholder without a request', (address) => {
    render(<>{ATUILayout.netImgUrl(address)}</>);
    expect(screen.getByTestId('at-img-fallback')).toBeTruthy();
    expect(screen.queryByTestId('at-netimg')).toBeNull();
  });

  it('retries a failed styled picture without the style; a plain success is not remembered', () => {
    render(<>{ATUILayout.netImgUrl('https://p.example/ok.png', { width: 40, height: 40 })}</>);
    expect(shownImg().getAttribute('src')).toBe(`https://p.example/ok.png${STYLE_USER_X100}`);
    // jsdom does not load pictures by itself, so the error and load events are fired by hand.
    fireEvent.error(shownImg());
    expect(shownImg().getAttribute('src')).toBe('https://p.example/ok.png');
    fireEvent.load(shownImg());
    expect(shownImg().style.opacity).toBe('1');
    // The first address did fail, but the retry succeeded, so the styled address must stay out of
    // the failure memory.
    expect(ATDataStore.isFailImgUrl(`https://p.example/ok.png${STYLE_USER_X100}`)).toBe(false);
  });

  it('when both fail the styled address is remembered and the next picture is the placeholder at once', () => {
    const { unmount } = render(<>{ATUILayout.netImgUrl('https://p.example/bad.png')}</>);
    fireEvent.error(shownImg());
    // The first error drops the style and the second one, on the plain address, ends the attempts.
    fireEvent.error(shownImg());
    expect(screen.getByTestId('at-img-fallback')).toBeTruthy();
    // The memory is keyed by the styled address, the one requested first, although the plain
    // address failed last.
    expect(ATDataStore.isFailImgUrl(`https://p.example/bad.png${STYLE_USER_X100}`)).toBe(true);
    // Removing the first picture makes sure the following query can only see the second render,
    // which must skip the network from the start.
    unmount();
    render(<>{ATUILayout.netImgUrl('https://p.example/bad.png')}</>);
    expect(screen.queryByTestId('at-netimg')).toBeNull();
  });

  it('an unstyled picture that fails is remembered at once; realSize leaves it unclipped', () => {
    // isSmall: false leaves no style to drop, so a single error is final and the address is
    // remembered exactly as given.
    render(<>{ATUILayout.netImgUrl('https://p.example/x.png', { isSmall: false, radius: 8, realSize: true })}</>);
    expect(screen.getByTestId('at-netimg').style.overflow).toBe('');
    fireEvent.error(shownImg());
    expect(ATDataStore.isFailImgUrl('https://p.example/x.png')).toBe(true);
  });
});

describe('head images', () => {
  it('an empty address with an initial shows a tappable rounded tile', () => {
    const tap = vi.fn();
    render(<>{ATUILayout.headerAutoImg('', undefined, 40, 40, { firstChar: 'K', radius: 8, onTapJump: tap })}</>);
    const tile = screen.getByText('K');
    // The number 8 arrives in the style as pixels.
    expect(tile.style.borderRadius).toBe('8px');
    // The button role belongs to the span around the tile, so the tap is sent there and not to the
    // letter.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('an http address that mentions assets/images is still loaded from the network', () => {
    // This address matches both the http test and the assets/images test; it guards the order in
    // which headerAutoImg asks them.
    render(<>{ATUILayout.headerAutoImg('https://cdn.example/assets/images/a.png', undefined, 40, 40)}</>);
    expect(screen.getByTestId('at-netimg')).toBeTruthy();
  });
});

describe('text fields', () => {
  it('the search clear button follows the text and reports "" before the edit finish', () => {
    const c = new ATTextController();
    const events: string[] = [];
    render(<>{ATUILayout.textField('Search', c, { onTextChange: (t) => events.push(`change:${t}`), onEditFinish: () => events.push('finish') })}</>);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'a' } });
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The exact list proves that typing alone does not finish the edit and that clearing reports
    // the empty text before the finish.
    expect(events).toEqual(['change:a', 'change:', 'finish']);
    expect(c.text).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The text is changed from outside a React event, so act is needed to flush the re-render
    // before the next query. It shows that the button follows the controller, not just typing.
    act(() => void (c.text = 'again'));
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
  });

  // One value just above the highest known type, 2, and one below the lowest, 0.
  it.each([3, -1])('type %d gives an empty box', (type) => {
    const { container } = render(<>{ATUILayout.textField('x', new ATTextController(), { type })}</>);
    expect(container.querySelector('input, textarea')).toBeNull();
  });

  it('the plain input applies the formatters and keeps outside text as text', () => {
    const c = new ATTextController();
    render(<>{ATUILayout.textField('Name', c, { type: 1, inputFormatters: [(t) => t.replace(/\d/g, '')] })}</>);
    // The formatter removes the digits 1 and 2 and nothing else, so the angle brackets survive as
    // ordinary characters.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'a1<b>2' } });
    expect(c.text).toBe('a<b>');
  });
});
