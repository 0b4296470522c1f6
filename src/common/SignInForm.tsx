import React, { type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  type ReturnKeyTypeOptions,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ColorAsset } from '../styles/ColorAsset';
import { touchArea } from '../styles/sizes';
import { buttonTextStyle, hintTextStyleLogin, textStyleLogin } from '../styles/textStyles';
import { DeviceHelpers } from '../utils/DeviceHelpers';
import { ImageAssets } from './ImageAssets';
import { AppIcon } from './AppIcon';
import { imageSource } from './imageSources';
import type { Focusable } from './SimpleClickableDialog';

// The pieces the e-mail sign-in and the registration forms share: the e-mail pattern, the
// underlined field, the tick box, the focus hand-over and the page with its pinned buttons.

/**
 * The e-mail addresses the forms accept: dot-joined runs (or a quoted text) before the "@";
 * after it, four digit groups in brackets, or dot-terminated labels and a last label of two
 * letters or more. Case-sensitive, one line.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export type FieldRef = RefObject<TextInput | null>;

/** The focus node of a field, for the message dialog to focus once it closes. */
export function focusOf(field: FieldRef): Focusable {
  return { focus: () => field.current?.focus() };
}

/** Takes the focus from `current` and gives it to `next`; with no next field the keyboard closes. */
export function fieldFocusChange(current: FieldRef, next: FieldRef | null): void {
  current.current?.blur();
  if (next) next.current?.focus();
  else DeviceHelpers.hideKeyboard();
}

interface FieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType: ReturnKeyTypeOptions;
  keyboardType: KeyboardTypeOptions;
  secure?: boolean;
  field: FieldRef;
  /** The keyboard action. */
  onSubmit: () => void;
}

/** One underlined single-line field with its hint as placeholder. */
export function InputTextField({
  hint,
  value,
  onChangeText,
  returnKeyType,
  keyboardType,
  secure = false,
  field,
  onSubmit,
}: FieldProps): React.ReactElement {
  return (
    <View style={styles.fieldBox} pointerEvents="box-none">
      <TextInput
        ref={field}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={hintTextStyleLogin.color}
        value={value}
        onChangeText={onChangeText}
        returnKeyType={returnKeyType}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
        autoCorrect={false}
        selectTextOnFocus={false}
        // "next" keeps the keyboard up while the focus moves on.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        style={[textStyleLogin, styles.field, value === '' ? styles.hintSize : null]}
      />
    </View>
  );
}

/** The 16 by 15 tick box; its label beside it is separate. */
export function TickBox({
  checked,
  label,
  onPress,
}: {
  checked: boolean;
  label: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // "aria-checked" rather than accessibilityState: the web build reads only the former, the phones both.
      aria-checked={checked}
      style={styles.tickBox}
      onPress={onPress}
    >
      <AppIcon
        source={imageSource(checked ? ImageAssets.remember_sel : ImageAssets.remember_unsel)}
        style={styles.tick}
      />
    </Pressable>
  );
}

interface FooterProps {
  button: string;
  onButton: () => void;
  question: string;
  link: string;
  onLink: () => void;
}

/** The full-width button and the line under it with its link. */
export function SignInFooter({ button, onButton, question, link, onLink }: FooterProps): React.ReactElement {
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onButton}>
        <Text style={buttonTextStyle}>{button}</Text>
      </Pressable>
      <View style={styles.line}>
        <Text style={styles.question}>{`${question} `}</Text>
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onLink}>
          <Text style={formStyles.link}>{link}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const FOOTER_SPACE = 100;

/**
 * The page of a sign-in form: the logo and the form in a scroll area that keeps the
 * focused field above the keyboard, the footer pinned to the bottom, and the progress
 * ring over everything while `busy` (the fields and links stay usable under it).
 * A tap on the page outside a control closes the keyboard.
 */
export function SignInPage({
  children,
  footer,
  busy,
}: {
  children: ReactNode;
  footer: ReactNode;
  busy: boolean;
}): React.ReactElement {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Pressable
          testID="page-background"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => DeviceHelpers.hideKeyboard()}
        />
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.logoBox} pointerEvents="none">
            <AppIcon source={imageSource(ImageAssets.logo)} style={styles.logo} resizeMode="contain" />
          </View>
          {children}
        </View>
      </ScrollView>
      {footer}
      {busy ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/** A row of the form whose empty parts let taps through to the page; `inner` for a row inside a row. */
export function FormRow({
  children,
  spread = false,
  inner = false,
}: {
  children: ReactNode;
  spread?: boolean;
  inner?: boolean;
}): React.ReactElement {
  return (
    <View style={[styles.row, spread ? styles.spread : null, inner ? styles.inner : null]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** The texts beside a tick box and the links inside the form. */
export const formStyles = StyleSheet.create({
  label: { ...textStyleLogin, fontSize: 14, marginLeft: 8 },
  link: { ...textStyleLogin, fontSize: 14, fontWeight: '700' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  scrollContent: { flexGrow: 1, paddingBottom: FOOTER_SPACE },
  column: { flexGrow: 1, paddingHorizontal: 24 },
  logoBox: { alignItems: 'center', marginTop: 40, marginBottom: 20 },
  logo: { width: 150, height: 150 },
  fieldBox: { borderBottomWidth: 1, borderBottomColor: 'grey', marginTop: 16 },
  field: { paddingVertical: 10 },
  hintSize: { fontSize: hintTextStyleLogin.fontSize },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  spread: { justifyContent: 'space-between' },
  inner: { marginTop: 0 },
  tickBox: { ...touchArea(16, 15), alignItems: 'center', justifyContent: 'center' },
  tick: { width: 16, height: 15 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: ColorAsset.white_color },
  button: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorAsset.appGrayColor,
  },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  question: { ...textStyleLogin, fontSize: 14 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
