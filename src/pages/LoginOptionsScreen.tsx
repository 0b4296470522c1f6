/*
 * Draws a page titled "Sign In" with two controls: a filled button that pushes the e-mail sign-in
 * page and a text link that pushes the registration page. Both pushes are started and not awaited,
 * so nothing here reacts to how those pages close. The screen keeps no state of its own; the build
 * context is all it needs to navigate.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ConstantMessages } from '../common/ConstantMessages';
import { useBuildContext } from '../framework/BuildContext';
import { definePage } from '../framework/pages';
import { Navigator } from '../framework/Navigator';
import { ColorAsset } from '../styles/ColorAsset';
import { buttonTextStyle } from '../styles/textStyles';
import { LoginPage } from './Login';
import { RegisterPage } from './Register';
import { TitleOnlyPage } from './TitleOnlyPage';

/**
 * The sign-in options (Facebook, Google, e-mail) screen.
 *
 * Temporary: until the options screen itself is built, it offers only the ways in that
 * exist so far, the e-mail sign-in and the registration.
 */
export function LoginOptionsScreen(): React.ReactElement {
  const context = useBuildContext();
  return (
    <View style={styles.page}>
      <TitleOnlyPage title="Sign In" />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          style={styles.email}
          onPress={() => void Navigator.push(context, LoginPage, {})}
        >
          <Text style={buttonTextStyle}>{ConstantMessages.signInWithEmail}</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => void Navigator.push(context, RegisterPage, {})}>
          <Text style={styles.register}>Register</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The page takes no arguments, so it is pushed with an empty object, and it closes without a
 * value.
 */
export const LoginOptionsPage = definePage<Record<string, never>, void>('LoginOptionsScreen', LoginOptionsScreen);

/**
 * The component above reads these styles only while rendering, after the module has loaded, so
 * they can stand below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  actions: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 20 },
  email: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorAsset.colorEmail },
  register: { textAlign: 'center', fontSize: 16, fontWeight: '700', color: ColorAsset.appGrayColor },
});
