import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { ScreenState } from '../../framework/ScreenState';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset } from '../../styles/ColorAsset';
import { DeviceHelpers } from '../../utils/DeviceHelpers';

/**
 * What the password reset and change forms share: a channel whose every frame (and a drop)
 * clears the busy ring, and the one request each sends, one press at a time: a second
 * "Submit" does nothing until that request's reply, a failure or a drop.
 */
export abstract class PasswordFormState extends ScreenState<Record<string, never>> {
  /** The busy ring: a request is on its way. */
  busy = false;
  /** Taken by a press of "Submit"; a pushed frame that clears the ring leaves it taken. */
  readonly guard = new SendGuard();

  readonly channel = new ScreenChannel(this).on({
    onAnyFrame: () => this.clearBusy(),
    onIgnoredFrame: () => this.clearBusy(),
    onLost: () => this.clearBusy(),
  });

  /** The method this form sends. */
  protected abstract readonly formMethod: string;

  /** The server accepted this form's request (code 1); the page closes, the guard stays taken. */
  protected abstract onAccepted(frame: ServerFrame): void;

  override initState(): void {
    this.channel.handle<Press>(
      this.formMethod,
      (frame, press) => this.onReply(frame, press),
      (press) => this.guard.release(press),
    );
  }

  private onReply(frame: ServerFrame, press: Press | undefined): void {
    // A frame that answers no press of this page's (a pushed one) changes nothing.
    if (!this.guard.holds(press)) return;
    if (handleResultCode(this.context, frame, { release: () => this.guard.release(press) })) this.onAccepted(frame);
  }

  /** Sends the form's request once the device is online; nothing while a press is on its way. */
  protected async sendForm(body: JsonMap): Promise<void> {
    const press = this.guard.take();
    if (press === null) return;
    if (!(await isConnected(this.context, () => this.guard.release(press)))) return;
    if (!this.mounted) return;
    this.setState(() => (this.busy = true));
    await this.channel.send(this.formMethod, body, press);
  }

  protected clearBusy(): void {
    if (this.mounted) this.setState(() => (this.busy = false));
  }
}

/**
 * The page of a password form: its bar, the form in a scroll area that keeps the focused
 * field above the keyboard, an optional footer pinned to the bottom, and the progress ring
 * while `busy`. A tap outside the fields closes the keyboard.
 */
export function PasswordFormPage({
  bar,
  children,
  footer,
  busy,
}: {
  bar: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  busy: boolean;
}): React.ReactElement {
  return (
    <SafeAreaView style={styles.page}>
      {bar}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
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

/** Closes the form's page: its back arrow. */
export const closePage = (state: ScreenState<object>, result?: unknown) => Navigator.pop(state.context, result);

export const formPageStyles = StyleSheet.create({
  submit: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorAsset.appGrayColor },
  heading: { fontSize: 22, fontWeight: '700', color: ColorAsset.appGrayColor, textAlign: 'center', marginTop: 16 },
  text: { fontSize: 15, color: ColorAsset.appGrayColor, textAlign: 'center', marginTop: 8 },
  image: { alignSelf: 'center', marginTop: 24 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  content: { flexGrow: 1, paddingBottom: 100 },
  column: { flexGrow: 1, paddingHorizontal: 24 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
