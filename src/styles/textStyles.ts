/*
 * Plain style objects, built once when the module loads; `argb` turns their colours into rgba
 * strings, either here or inside `ColorAsset`. Users of a style get the same object, so changing
 * one in place would reach every text that shares it; spread it into a new object to vary it. The
 * last export is a second name for an earlier one, not a copy, so an edit to that one changes
 * both.
 */
import type { TextStyle } from 'react-native';

import { argb, ColorAsset } from './ColorAsset';

// Shared text styles. All use Helvetica; anything not set here comes from the
// surrounding text.
const FONT = 'Helvetica';

export const followButtonTextStyle: TextStyle = {
  fontFamily: FONT,
  color: argb(0xffffffff),
  fontSize: 15,
  fontWeight: '400',
};

export const buttonTextStyle: TextStyle = {
  fontFamily: FONT,
  color: argb(0xffffffff),
  fontSize: 15,
  fontWeight: '700',
};

export const dialogTextStyle: TextStyle = {
  fontFamily: FONT,
  color: argb(0xff000000),
  fontSize: 18,
  fontWeight: '700',
};

export const greyLabelBold: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.grey_username,
  fontSize: 15,
  fontWeight: '700',
};

/**
 * Not just a lighter-weight `greyLabelBold`: this colour is the brand's rgba(86, 98, 114, 1), not
 * the neutral rgba(99, 99, 99, 1).
 */
export const greyLabelNormal: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.appGrayColor,
  fontSize: 15,
  fontWeight: '400',
};

export const greyLabelLikeCouunt: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.grey_like_count,
  fontSize: 15,
  fontWeight: '700',
};

export const hintTextStyle: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.appGrayColor,
  fontSize: 15,
  fontWeight: '300',
};

export const hintTextStyleEdit: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.grey_username,
  fontSize: 15,
  fontWeight: '500',
};

/** `grey_username` at half opacity (alpha 128). */
export const hintTextStyleEditProfile: TextStyle = {
  fontFamily: FONT,
  color: argb(0x80636363),
  fontSize: 13,
  fontWeight: '300',
};

export const hintTextStyleLogin: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.login_text_color,
  fontSize: 15,
  fontWeight: '400',
};

export const textStyleLogin: TextStyle = {
  fontFamily: FONT,
  color: ColorAsset.login_text_color,
  fontSize: 17,
  fontWeight: '400',
};

/** Label of filled buttons; the same style as the follow button's label. */
export const buttonLightTextStyle: TextStyle = followButtonTextStyle;
