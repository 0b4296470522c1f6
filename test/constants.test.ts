/*
 * Pins shared texts, key names and colours to exact values, so that a well-meant correction of an
 * odd spelling fails a test. A table of title, actual and expected value feeds one parameterised
 * test, and separate tests cover blanks, letter case and key collisions.
 */
import { SharedTexts } from '../src/common/SharedTexts';
import { argb, ColorAsset } from '../src/styles/ColorAsset';
import { hintTextStyleEditProfile } from '../src/styles/textStyles';
import { ApiConstants } from '../src/socket/ApiConstants';

// Texts that the server or stores written by earlier builds depend on, where
// the obvious spelling would be wrong.
const exactTexts: [string, unknown, unknown][] = [
  ['getTrendingPosts goes out under another name', ApiConstants.getTrendingPosts, 'getPosts'],
  ['allowNotification goes out under another name', ApiConstants.allowNotification, 'notificationSettings'],
  ['privacyPolicyHelp goes out under another name', ApiConstants.privacyPolicyHelp, 'getStaticPagesUser'],
  ['the e-mail key keeps its leading blank', ApiConstants.User_Email, ' userEmail'],
  ['verticalAlert keeps its spelling', SharedTexts.verticalAlert, 'Please upload Verticle Video'],
  ['uploadHorizontalVideo reads "Horizontal"', SharedTexts.uploadHorizontalVideo, 'Please record a Horizontal Video'],
  ['hintTextStyleEditProfile is grey_username at alpha 128', hintTextStyleEditProfile.color, argb(0x80636363)],
  ['alpha 128 is written as 0.502', argb(0x80636363), 'rgba(99, 99, 99, 0.502)'],
  ['opaque colours have alpha 1', ColorAsset.appGrayColor, 'rgba(86, 98, 114, 1)'],
];

describe('shared constants', () => {
  test.each(exactTexts)('%s', (_what, actual, expected) => {
    // `toBe` compares exactly, so " userEmail" and "userEmail" differ. In the colour rows 0x63 is
    // 99, and alpha 0x80 is 128, where 128 / 255 rounds to 0.502.
    expect(actual).toBe(expected);
  });

  test('the two halves of the respond sentence keep the blanks around the icon', () => {
    // The anchors sit right beside the blanks, so trimming either half breaks its pattern.
    expect(SharedTexts.duelInfoTextForRespondButton).toMatch(/clicking on $/);
    expect(SharedTexts.duelInfoTextForRespondButtontwo).toMatch(/^ next to/);
  });

  test('waitingMessage begins with a lower-case "if"', () => {
    expect(SharedTexts.waitingMessage.startsWith('if duel')).toBe(true);
  });

  test('the challenge-permission key collides with no other preference key', () => {
    // The list is kept by hand: a new preference key is covered only once it is added here.
    const otherKeys = [
      ApiConstants.IS_USER_LOGGED_IN,
      ApiConstants.KEY_AUTH_TOKEN,
      ApiConstants.KEY_REFRESH_TOKEN,
      ApiConstants.KEY_USER_ID,
      ApiConstants.KEY_USER_DATA,
      ApiConstants.User_Email,
      ApiConstants.User_Pass,
      ApiConstants.IS_Rememberme,
      ApiConstants.shouldShowChangePassword,
      ApiConstants.COUNTRY_NAME,
      ApiConstants.CITY_NAME,
      ApiConstants.STATE_NAME,
      ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE,
      ApiConstants.USER_ALLOWENSE_MSG,
      'watchVideoCount',
    ];
    // Two preferences under one key would overwrite each other's value.
    expect(otherKeys).not.toContain(ApiConstants.IS_USER_ALLOWED_TO_CHALLANGE_VALUE);
  });
});
