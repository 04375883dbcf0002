/*
 * Checks SizeConfig's scaling arithmetic on two screens, then the mapping from platform to widget
 * style; each init replaces the module's shared metrics, so tests set their own.
 */
import { usesMaterial, byUiStyle } from './platformStyle';
import { SizeConfig } from './SizeConfig';

describe('SizeConfig', () => {
  test('scales design sizes to the screen and fonts to the safe horizontal block', () => {
    SizeConfig.init({ width: 750, height: 1624 }, { top: 44, right: 20, bottom: 34, left: 30 });
    expect(SizeConfig.safeAreaHorizontal).toBe(50);
    expect(SizeConfig.safeAreaVertical).toBe(78);
    // (750 − 50) / 100 = 7, so the factor 118.8 becomes 118.8 × 7 / 27 = 30.8.
    expect(SizeConfig.safeBlockHorizontal).toBe(7);
    expect(SizeConfig.designHeight(406)).toBe(812);
    expect(SizeConfig.designWidth(37.5)).toBe(75);
    expect(SizeConfig.fontSize(118.8)).toBeCloseTo(30.8, 10);
  });

  test('on the design frame itself, design sizes are logical sizes', () => {
    SizeConfig.init({ width: 375, height: 812 });
    // Without insets a block is 375 / 100 = 3.75, which factor 27 returns unchanged.
    expect([SizeConfig.designHeight(60), SizeConfig.designWidth(13), SizeConfig.fontSize(27)]).toEqual([60, 13, 3.75]);
  });
});

describe('platform style', () => {
  test.each([
    ['android', true, 'm'],
    ['ios', false, 'c'],
    ['web', false, 'c'],
  ] as const)('%s: Material %s', (os, material, pick) => {
    expect(usesMaterial(os)).toBe(material);
    expect(byUiStyle({ material: 'm', cupertino: 'c' }, os)).toBe(pick);
  });
});
