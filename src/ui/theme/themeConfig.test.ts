/*
 * Pins the colours of both themes and of the card gradients to literal values, so an accidental
 * edit of a shade shows up as a failure. The `argb` cases come first because the role table relies
 * on that function to turn its numbers into the strings the themes hold. Later tests compare
 * against written-out CSS strings as well, which do not depend on `argb`.
 */
import { argb } from './color';
import { CardGradientColor } from './gradientPallets';
import { appThemes, darkTheme, lightTheme, type AppThemeColors } from './themeConfig';

describe('argb', () => {
  // The top byte is the alpha. A full 0xff gives plain hex; anything less gives rgba with alpha
  // rounded to three decimals: 0xf1 is 241, and 241 / 255 = 0.945.
  it.each([
    [0xff00c68e, '#00C68E'],
    [0xff000000, '#000000'],
    [0xf11d2733, 'rgba(29, 39, 51, 0.945)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
  ])('0x%s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('themes', () => {
  // The colour roles of the two themes, as ARGB.
  const table: [keyof AppThemeColors, number, number][] = [
    ['primary', 0xff00c68e, 0xff00c68e],
    ['accent', 0xff00c68e, 0xff00c68e],
    ['focus', 0xff00c68e, 0xff00c68e],
    ['floatingActionButtonForeground', 0xff00c68e, 0xff00c68e],
    ['appBarBackground', 0xffecf4f9, 0xf11d2733],
    ['background', 0xffecf4f9, 0xff1d2733],
    ['scaffoldBackground', 0xffecf4f9, 0xff1d2733],
    ['card', 0xfff6f6fa, 0xff212d3b],
    ['icon', 0xff333333, 0xfff6f6fa],
    ['accentIcon', 0xff1f1f22, 0xffffffff],
    ['button', 0xff333333, 0xff333333],
  ];

  it.each(table)('%s', (role, light, dark) => {
    expect(lightTheme.colors[role]).toBe(argb(light));
    expect(darkTheme.colors[role]).toBe(argb(dark));
  });

  it('sets the dark-only roles and the iOS-style controls', () => {
    expect(darkTheme.colors.canvas).toBe('#212D3B');
    expect(darkTheme.colors.modalBottomSheetBackground).toBe('#1D2733');
    expect(lightTheme.cupertino).toEqual({
      brightness: 'light',
      primaryColor: '#00C68E',
      barBackgroundColor: '#EBEFFF',
    });
    expect(darkTheme.cupertino).toEqual({ brightness: 'dark', primaryColor: '#00C68E', barBackgroundColor: '#1D2733' });
  });

  it('uses Montserrat and the right brightness in both themes', () => {
    expect([lightTheme.fontFamily, darkTheme.fontFamily]).toEqual(['Montserrat', 'Montserrat']);
    expect([lightTheme.brightness, lightTheme.primaryColorBrightness]).toEqual(['light', 'light']);
    expect([darkTheme.brightness, darkTheme.primaryColorBrightness]).toEqual(['dark', 'dark']);
  });

  it('gives every role a CSS colour in both themes', () => {
    // Accepts upper-case six-digit hex, or rgba with an alpha of 0, 1 or a decimal fraction.
    const css = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\))$/;
    for (const theme of [lightTheme, darkTheme]) {
      for (const value of Object.values(theme.colors)) expect(value).toMatch(css);
    }
    // Sorted, because only the set of roles must match, not the order in which they are written.
    expect(Object.keys(darkTheme.colors).sort()).toEqual(Object.keys(lightTheme.colors).sort());
  });

  it('keeps the light theme first, then the dark one', () => {
    // The order matters: `nextTheme` steps through this array and wraps at its end.
    expect(appThemes.map((t) => [t.id, t.data])).toEqual([
      ['light', lightTheme],
      ['dark', darkTheme],
    ]);
  });
});

describe('CardGradientColor', () => {
  it('holds the card gradients from left to right, fully opaque', () => {
    expect(CardGradientColor.color2).toEqual(['#314755', '#26A0DA']);
    expect(CardGradientColor.color3).toEqual(['#0F0C29', '#302B63', '#24243E']);
    expect(CardGradientColor.color4).toEqual(['#136A8A', '#267871']);
    expect(CardGradientColor.color12).toEqual(['#DE6262', '#FFB88C']);
  });
});
