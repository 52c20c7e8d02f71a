// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStore } from '../../host/file_store';
import { ScriptedMediaPicker, setMediaPicker } from '../../host/media_picker';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ColorModel } from '../../util/color/color_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATBackDispatcher } from '../overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../overlay/at_overlay';
import { ATAvatar, ATAvatarPicker, ATHeadImageUI, ChatGroupAvatar, avatarColorIndex, avatarColours, avatarCropDeps, avatarText } from './at_avatar';

afterEach(cleanup);

describe('initials', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['张三', '张'],
    ['Tom 李', '李'],
    ['李Tom', '李'],
    ['john smith', 'JS'],
    ['mary-jane watson', 'MJ'],
    ['anna.lee_wu', 'AL'],
    ['  bob  ', 'BO'],
    ['alice', 'AL'],
    ['a', 'A'],
    ['x1', 'X'],
    ['123', '1'],
    ['5 Star', '5S'],
    ['_bob', '_B'],
    ['김철수', '김'],
    ['さくら', 'さ'],
    ['😀 smile', '😀S'],
  ])('%j → %j', (name, initials) => {
    expect(avatarText(name)).toBe(initials);
  });

  it('colours: no name takes 0, blanks hash like any name, the index wins when asked, and a name keeps its colour', () => {
    expect(avatarColorIndex(null)).toBe(0);
    expect(avatarColorIndex('')).toBe(0);
    expect(avatarColorIndex('', true, 1)).toBe(0);
    expect(avatarColorIndex('Zoe Park', true, 1)).toBe(1);
    const i = avatarColorIndex('   ');
    expect(i).toBeGreaterThanOrEqual(0);
    expect(avatarColorIndex('Zoe Park')).toBe(avatarColorIndex('Zoe Park'));
    const spread = new Set(['Ann', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy', 'Jo'].map((n) => avatarColorIndex(n)));
    expect(spread.size).toBeGreaterThan(2);
    expect(avatarColours(1, false)).toEqual({ text: '#2d8f4e', background: '#f0f7ee' });
    expect(avatarColours(1, true)).toEqual({ text: '#4caf50', background: '#1a2a24' });
  });
});

describe('avatar views', () => {
  it('a failing picture falls back to initials and is not asked again until the address changes', () => {
    const { rerender } = render(<ATAvatar url="https://p.example/a.png" name="john smith" size={40} />);
    expect(screen.getByTestId('at-avatar-initials').textContent).toBe('JS');
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    rerender(<ATAvatar url="https://p.example/a.png" name="john smith" size={41} />);
    expect(document.querySelector('img')).toBeNull();
    rerender(<ATAvatar url="https://p.example/b.png" name="john smith" size={40} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://p.example/b.png');
    // Going back to the first address tries it again.
    rerender(<ATAvatar url="https://p.example/a.png" name="john smith" size={40} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://p.example/a.png');
  });

  it.each([
    [['A'], 1],
    [['A', 'B'], 2],
    [['A', 'B', 'C'], 3],
    [['A', 'B', 'C', 'D', 'E'], 3],
  ])('a group of %j draws %d tiles', (members, tiles) => {
    render(<ChatGroupAvatar members={members} size={60} />);
    expect(screen.getAllByTestId('at-group-tile')).toHaveLength(tiles);
    expect(screen.queryByTestId('at-badge')).toBeNull();
  });

  it.each([
    [99, false, '99'],
    [100, false, '99+'],
    [5, true, ''],
  ])('badge for %d (dot %s) reads %j', (count, isDot, text) => {
    render(<ChatGroupAvatar members={['A']} size={60} showBadge isDot={isDot} count={count} />);
    expect(screen.getByTestId('at-badge').textContent).toBe(text);
  });

  it('the head image asks for the user style of a web address and shows the placeholder without one', () => {
    const tap = vi.fn();
    const { rerender } = render(<ATHeadImageUI image="https://p.example/me.jpg" size={30} onTap={tap} />);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://p.example/me.jpg?x-oss-process=style/user-x100');
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
    rerender(<ATHeadImageUI image={null} size={30} />);
    expect(document.querySelector('img')!.getAttribute('src')).toContain('user_avator_placeholder.png');
  });

  it.each([
    // how the avatar is given, the colour pair its tile takes (light, dark)
    ['initials alone', {}, '#1655f0', '#4a80f5'],
    ['a picture loading', { url: 'https://p.example/z.png' }, '#1655f0', '#4a80f5'],
    ['another colour asked for', { colorIndex: 3 }, '#c04050', '#e06070'],
  ])('its tile takes the colours of both themes, which the document chooses between (%s)', (_label, given, light, dark) => {
    render(<ATAvatar name="Zoe" size={40} useColorIndex colorIndex={0} {...given} />);
    const tile = screen.getByTestId('at-avatar-initials');
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(tile.style.color).toBe(`light-dark(${rgb(light)}, ${rgb(dark)})`);
  });

  it('stays as drawn through a theme change: the colour scheme of the document changes its colours', async () => {
    ColorModel.resetForTests();
    let draws = 0;
    render(
      <Profiler id="avatar" onRender={() => draws++}>
        <ATAvatar name="Zoe" size={40} />
      </Profiler>,
    );
    const tile = screen.getByTestId('at-avatar-initials');
    const before = tile.style.cssText;
    await act(async () => {
      await ColorModel.setThemeMode('dark');
    });
    await act(async () => {});
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(screen.getByTestId('at-avatar-initials')).toBe(tile);
    expect(tile.style.cssText).toBe(before);
    expect(draws).toBe(1);
    ColorModel.resetForTests();
  });
});

describe('avatar picking', () => {
  let picker: ScriptedMediaPicker;
  let store: MemoryFileStore;
  beforeEach(async () => {
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    ATBackDispatcher.resetForTests();
    rootOverlay.clear();
    picker = new ScriptedMediaPicker();
    setMediaPicker(picker);
    store = new MemoryFileStore();
    setFileStore(store);
    render(<ATOverlayHost />);
  });
  afterEach(() => {
    setMediaPicker(null);
    setFileStore(null);
    rootOverlay.clear();
  });
  const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

  it('asks for the picture consent first and goes no further', () => {
    const onCropped = vi.fn();
    act(() => ATAvatarPicker.show(onCropped));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.queryByText('Camera')).toBeNull();
  });

  it('album, crop and two quick presses of Save give one file and one callback', async () => {
    await store.writeFile('/documents/pick.png', new Uint8Array([1, 2, 3]));
    picker.enqueue([{ path: '/documents/pick.png', name: 'pick.png', mimeType: 'image/png', size: 3 }]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const crop = vi.spyOn(avatarCropDeps, 'crop').mockImplementation(async () => {
      await gate;
      return new Uint8Array([9, 9]);
    });
    vi.spyOn(avatarCropDeps, 'now').mockReturnValue(1700000000123);
    const onCropped = vi.fn();
    act(() => ATAvatarPicker.show(onCropped, { checkPrivacy: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Album' }));
    await flush();
    await flush();
    expect(picker.requests).toEqual([{ kind: 'image', multiple: false, camera: false }]);
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    fireEvent.click(save);
    release();
    await flush();
    await flush();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(onCropped).toHaveBeenCalledTimes(1);
    const [path, bytes] = onCropped.mock.calls[0];
    expect(path).toBe('/documents/tmp/avatar_1700000000123.png');
    expect([...(await store.readFile(path))]).toEqual([...bytes]);
    vi.restoreAllMocks();
  });

  it('a crop that finishes after the back key left the page reaches no one', async () => {
    await store.writeFile('/documents/pick.png', new Uint8Array([1, 2, 3]));
    picker.enqueue([{ path: '/documents/pick.png', name: 'pick.png', mimeType: 'image/png', size: 3 }]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(avatarCropDeps, 'crop').mockImplementation(async () => {
      await gate;
      return new Uint8Array([9, 9]);
    });
    const onCropped = vi.fn();
    act(() => ATAvatarPicker.show(onCropped, { checkPrivacy: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Album' }));
    await flush();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    release();
    await flush();
    await flush();
    expect(onCropped).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('a cancelled sheet, an empty pick or the back arrow end silently', async () => {
    const onCropped = vi.fn();
    act(() => ATAvatarPicker.show(onCropped, { checkPrivacy: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await flush();
    expect(picker.requests[0].camera).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await store.writeFile('/documents/p.png', new Uint8Array([1]));
    picker.enqueue([{ path: '/documents/p.png', name: 'p.png', mimeType: 'image/png', size: 1 }]);
    act(() => ATAvatarPicker.show(onCropped, { checkPrivacy: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await flush();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(onCropped).not.toHaveBeenCalled();
  });
});
