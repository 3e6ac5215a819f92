/*
 * Pins the values and the sharing of the styles in this folder. The tables read their styles while
 * Jest collects the tests, so those lazily built or per-colour objects already exist when the test
 * bodies run. Partial matches compare the listed fields, and identity checks show that a second
 * read returns the cached object. The table at the end covers the white check that picks the
 * caption colour of a filled button.
 */
import type { TextStyle } from 'react-native';

import { AppFonts } from '../fonts/app_fonts';
import { AppButtonStyle } from './button_style';
import { AppColors, isOpaqueWhite } from './colors';
import { AppTextStyle } from './text_style';

/**
 * Differs from the palette's colours, so finding it in a result proves that the argument came
 * through and no built-in colour took its place.
 */
const RED = '#FF0000';

describe('AppTextStyle', () => {
  it.each<[string, TextStyle, TextStyle]>([
    ['mainTextAppBarStyle', AppTextStyle.mainTextAppBarStyle, { fontFamily: AppFonts.inter400, fontSize: 24, color: AppColors.white }],
    ['mainTitleTextStyle', AppTextStyle.mainTitleTextStyle, { fontFamily: AppFonts.inter400, fontSize: 30, color: AppColors.black }],
    ['textButtonStyle', AppTextStyle.textButtonStyle, { fontFamily: AppFonts.inter400, fontSize: 20 }],
    ['textButtonBlueStyle', AppTextStyle.textButtonBlueStyle, { fontFamily: AppFonts.inter400, fontSize: 20, color: AppColors.mainBlue }],
    ['textFieldStyle', AppTextStyle.textFieldStyle(RED), { fontFamily: AppFonts.inter400, fontSize: 20, color: RED }],
    ['textHeaderStyle', AppTextStyle.textHeaderStyle(RED), { fontFamily: AppFonts.inter700, fontSize: 20, color: RED }],
    ['textHeaderStyle18', AppTextStyle.textHeaderStyle18(RED), { fontFamily: AppFonts.inter700, fontSize: 18, color: RED }],
    ['textSmallButtonStyle', AppTextStyle.textSmallButtonStyle(RED), { fontFamily: AppFonts.inter400, fontSize: 16, color: RED }],
    ['mainTextStyleBold', AppTextStyle.mainTextStyleBold, { fontSize: 16, fontWeight: '400', color: AppColors.black }],
    ['mainTextStyleFullBold', AppTextStyle.mainTextStyleFullBold, { fontSize: 16, fontWeight: '700', color: AppColors.black }],
  ])('%s', (_name, style, expected) => {
    // Extra fields pass: `mainTextAppBarStyle` also has `fontStyle: 'normal'`, which its row
    // omits. A stray colour on `textButtonStyle` would pass here too; the check for `undefined` in
    // the next test covers that.
    expect(style).toMatchObject(expected);
  });

  it('leaves the caption colour of textButtonStyle to its button, and shares each style', () => {
    expect(AppTextStyle.textButtonStyle.color).toBeUndefined();
    expect(AppTextStyle.mainTextAppBarStyle).toBe(AppTextStyle.mainTextAppBarStyle);
    // `toBe` compares identity: the second call must get the frozen object stored under '#FF0000',
    // not an equal new one.
    expect(AppTextStyle.textHeaderStyle(RED)).toBe(AppTextStyle.textHeaderStyle(RED));
  });
});

describe('AppButtonStyle', () => {
  it.each<[string, ReturnType<typeof AppButtonStyle.smallButtonStyleAttachDoc>, string, number, number, number]>([
    ['forwardButtonStyle', AppButtonStyle.forwardButtonStyle, AppColors.mainBlue, 250, 60, 25],
    ['forwardButtonWhiteStyle', AppButtonStyle.forwardButtonWhiteStyle, AppColors.white, 250, 60, 25],
    ['forwardButtonBlackStyle', AppButtonStyle.forwardButtonBlackStyle, AppColors.black, 250, 60, 25],
    ['forwardGuestButtonStyle', AppButtonStyle.forwardGuestButtonStyle, AppColors.grey, 150, 40, 20],
    ['smallButtonStyle', AppButtonStyle.smallButtonStyle, AppColors.mainBlue, 50, 40, 20],
    ['smallButtonStyleAttachDoc', AppButtonStyle.smallButtonStyleAttachDoc(RED), RED, 50, 40, 20],
  ])('%s', (_name, look, backgroundColor, minWidth, minHeight, borderRadius) => {
    expect(look.container).toMatchObject({ backgroundColor, minWidth, minHeight, borderRadius });
  });

  it('draws the link as underlined blue text of weight 600 without a fill', () => {
    const link = AppButtonStyle.linkButton;
    expect(link.container.backgroundColor).toBeUndefined();
    expect(link.label).toMatchObject({
      color: AppColors.mainBlue,
      fontSize: 16,
      fontFamily: AppFonts.inter600,
      textDecorationLine: 'underline',
    });
  });
});

// '#FFFFFFFE' has alpha FE, 254 of 255, so it is one step short of opaque. The `rgba` row passes
// because its spaces are stripped before the pattern is tried.
it.each<[string, boolean]>([
  ['#FFFFFF', true],
  ['#ffffffff', true],
  ['white', true],
  ['rgba(255, 255, 255, 1)', true],
  [AppColors.white24, false],
  ['#FFFFFFFE', false],
  [AppColors.mainBlue, false],
])('isOpaqueWhite(%p) is %p', (color, white) => {
  expect(isOpaqueWhite(color)).toBe(white);
});
