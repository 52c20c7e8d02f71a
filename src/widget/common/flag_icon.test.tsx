// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ATScreenFontConfig, ATScreenTool } from '../../util/screen/at_screen';
import { FlagIcon, FlagIconWrap, MyNumberBlo, TxtLogo, flagImageUrl, numberDetailLine } from './flag_icon';

// Unmounts after each test, because flagOf and the bare img queries search the whole document and
// would otherwise find an earlier test's flag.
afterEach(cleanup);

/**
 * Reads the asset path FlagIcon settled on, its own or the fallback's. With no flag drawn the
 * query gives null and the call throws, which fails the test.
 */
const flagOf = () => document.querySelector('img.at-flag')!.getAttribute('data-flag');

describe('flags', () => {
  it.each(['assets/images/flags/de.png', 'de.png', 'https://cdn.example/logo/de.png', 'DE.PNG'])('%j shows the German flag', (logo) => {
    render(<FlagIcon logo={logo} />);
    // Matched without regard to case because data-flag keeps the logo's spelling: DE.PNG stays
    // DE.PNG there, and only flagImageUrl lowers it to look up "de".
    expect(flagOf()).toMatch(/de\.png$/i);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(flagImageUrl('de.png'));
    // Keeps the check above meaningful: it would also pass if all flags resolved to one address.
    expect(flagImageUrl('de.png')).not.toBe(flagImageUrl('us.png'));
  });

  // Null is read as "/", so it ends in an empty name, as do the empty logo and "x/"; "zz" is no
  // key of the set, and the last segment ".." fails the character test.
  it.each([null, '', 'zz.png', 'x/', '../us.png/..'])('%j falls back to the United States flag', (logo) => {
    render(<FlagIcon logo={logo} />);
    expect(flagOf()).toBe('assets/images/flags/us.png');
    expect(document.querySelector('img')!.getAttribute('src')).toBe(flagImageUrl('us.png'));
    expect(flagImageUrl('us.png')).toBeTruthy();
  });

  it('a picture that fails to load is replaced by the fallback', () => {
    render(<FlagIcon logo="fr.png" />);
    // The error event is fired by hand. FlagIcon then remembers the failed path, not a plain yes
    // or no, so a different logo would still get its own picture.
    fireEvent.error(document.querySelector('img')!);
    expect(flagOf()).toBe('assets/images/flags/us.png');
    expect(flagImageUrl('assets/images/flags/gb.png')).toBeTruthy();
    expect(flagImageUrl('assets/images/flags/zz.png')).toBeNull();
  });

  it('a given decoration is used whole', () => {
    const { container } = render(<FlagIconWrap logo="de.png" decoration={{ background: 'red' }} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.classList.contains('at-flag-wrap-default')).toBe(false);
    expect(tile.style.background).toBe('red');
  });
});

describe('number block', () => {
  // The text "null" and a lone blank count as no alias, just like null. Both spaces after the
  // country belong to the format: the first ends the country part, the second begins " · ".
  it.each([
    ['0', 'United States  · Line 1'],
    ['null', 'United States  · Line 1'],
    [' ', 'United States  · Line 1'],
    [null, 'United States  · Line 1'],
    ['Sales', 'United States  · Sales · Line 1'],
  ])('alias %j gives %j', (alias, line) => {
    expect(numberDetailLine('United States', alias, 'Line 1')).toBe(line);
  });

  it("the number and its detail carry both modes' colours, so that a theme change needs no redraw", () => {
    render(<MyNumberBlo number="+1 555 010 0100" countryName="United States" alias="<b>Sales</b>" line="Line 1" />);
    // The hex colours read back as rgb, so #263247 becomes 38, 50, 71.
    expect(screen.getByText('+1 555 010 0100').style.color).toBe('light-dark(rgb(38, 50, 71), rgb(232, 236, 243))');
    const detail = screen.getByText(/Sales/);
    expect(detail.style.color).toBe('light-dark(rgb(93, 101, 117), rgba(255, 255, 255, 0.62))');
    // The tags come out as literal characters: the alias is drawn as text and not parsed as
    // markup.
    expect(detail.textContent).toContain('<b>Sales</b>');
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('the text logo grows with the font scale', () => {
    ATScreenTool.writeDocumentScale();
    render(<TxtLogo />);
    const img = screen.getByRole('img', { name: 'Corvane' });
    expect(img.style.height).toBe('calc(110 * var(--at-font-unit))');
    // Only the root variable changes; the logo's height stays the same calc expression. At scale 2
    // the unit is 2 / 2.95, about 0.678px, which makes the logo about 74.6px high.
    act(() => void ATScreenFontConfig.setFontScale(2));
    expect(document.documentElement.style.getPropertyValue('--at-font-unit')).toBe(`${2 / 2.95}px`);
  });
});
