import React, { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import type { BuildContext } from '../framework/BuildContext';
import { Navigator } from '../framework/Navigator';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { AttributionOptions } from '../platform/types';
import { settings } from '../config/settings';
import { ColorAsset } from '../styles/ColorAsset';
import { ConstantMessages } from './ConstantMessages';
import { DialogLayout } from './DialogLayout';
import { ImageAssets } from './ImageAssets';
import { imageSource } from './imageSources';
import { myPrint } from '../log/myPrint';
import type { Focusable } from './SimpleClickableDialog';
import { LoginOptionsPage, LoginPage } from '../framework/pageRefs';

export const UPDATE_MESSAGE = 'Newer version of this app is available, please update!';
const REPORT_EMPTY = 'Please write something';
const CONFIRMED = 'confirmed';

function attributionOptions(): AttributionOptions {
  const android = platform().os.os === 'android';
  return {
    devKey: ConstantMessages.appsflyerSDKkey,
    appId: android ? '' : ConstantMessages.appleAppId,
    isDebug: true,
  };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Empties the store, then replaces every page: no request of the next page goes out signed in. */
async function signOutTo(context: BuildContext, to: typeof LoginPage | typeof LoginOptionsPage): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.clear();
  Navigator.pushAndRemoveAll(context, to, {});
}

interface ReportFieldProps {
  onConfirm: (reason: string) => void;
  onCancel: () => void;
}

function ReportForm({ onConfirm, onCancel }: ReportFieldProps): React.ReactElement {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const borderColor = error ? 'red' : 'grey';
  return (
    <DialogLayout
      body={
        <View style={styles.reportInset}>
          <TextInput
            accessibilityLabel="Report reason"
            testID="report-reason"
            autoFocus
            multiline
            numberOfLines={3}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            value={text}
            onChangeText={(value) => {
              setText(value);
              if (error) setError(null);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.reportField, { borderColor, borderRadius: focused ? 4 : 5 }]}
          />
          {error ? <Text style={styles.reportError}>{error}</Text> : null}
        </View>
      }
      footer={{
        kind: 'two',
        onCancel,
        onConfirm: () => {
          const reason = text.trim();
          if (reason.length === 0) {
            setError(REPORT_EMPTY);
            return;
          }
          onConfirm(reason);
        },
      }}
    />
  );
}

const WATCH_VIDEO_COUNT = 'watchVideoCount';
const ADS_EVERY = 10;

function NativeAdRow(): React.ReactElement {
  const { ads, os } = platform();
  const unitId = os.os === 'ios' ? ConstantMessages.iosNativeAdUnitId : ConstantMessages.androidNativeAdUnitId;
  return <ads.NativeAd unitId={unitId} />;
}

/** The shared dialogs, the ad view and pacing, attribution, and the avatar placeholder. */
export class CommonControl {
  private constructor() {}

  /** A native ad view, made fresh on every call. */
  static nativeAds(): React.ReactElement {
    return <NativeAdRow />;
  }

  /** Whether to show a rewarded ad now: every tenth call, counted across launches. */
  static async isShowAds(): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    const count = prefs.getInt(WATCH_VIDEO_COUNT) ?? 1;
    myPrint('watch count==' + count);
    if (count >= ADS_EVERY) {
      await prefs.setInt(WATCH_VIDEO_COUNT, 1);
      return true;
    }
    await prefs.setInt(WATCH_VIDEO_COUNT, count + 1);
    return false;
  }

  /** The round avatar placeholder, as large as its image. */
  static getPlaceHolder({ height = 40, width = 40 }: { height?: number; width?: number } = {}): React.ReactElement {
    return (
      <View
        style={[styles.placeholder, { borderRadius: Math.max(height, width) / 2 }]}
        accessibilityLabel="No profile picture"
      >
        <Image source={imageSource(ImageAssets.profile_placeholder)} style={{ height, width }} />
      </View>
    );
  }

  /**
   * The message dialog: the text and one "Confirm". With `focusField`, "Confirm" closes the
   * dialog and then gives that field the focus; a tap outside only closes it.
   */
  static showAlert(context: BuildContext, message: string, options: { focusField?: Focusable } = {}): void {
    const { focusField } = options;
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <DialogLayout
          body={message}
          footer={{ kind: 'one', label: 'Confirm', onPress: () => Navigator.pop(context, CONFIRMED) }}
        />
      ),
    }).then((result) => {
      // Once the dialog has left the stack, so the field under it can take the focus.
      if (result === CONFIRMED) focusField?.focus();
    });
  }

  /** The blocked-user dialog: "Confirm" signs out and leaves only the e-mail sign-in page. */
  static showBlockUserAlert(context: BuildContext, message: string): void {
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <DialogLayout
          body={message}
          footer={{ kind: 'one', label: 'Confirm', onPress: () => void signOutTo(context, LoginPage) }}
        />
      ),
    });
  }

  /** The update dialog: "Update" signs out, leaves only the sign-in options and opens the store. */
  static showAppUpdateDialog(context: BuildContext): void {
    void Navigator.showDialog(context, {
      barrierDismissible: false,
      builder: () => (
        <DialogLayout
          body={UPDATE_MESSAGE}
          footer={{
            kind: 'one',
            label: 'Update',
            labelSize: 18,
            onPress: () => {
              void signOutTo(context, LoginOptionsPage).then(() =>
                platform().store.open({
                  androidPackage: settings().androidPackage,
                  appleAppId: ConstantMessages.appleAppId,
                }),
              );
            },
          }}
        />
      ),
    });
  }

  /** The report dialog: asks for a reason and hands it, trimmed, to `confirm`. */
  static showReportAlert(
    context: BuildContext,
    confirm: (reason: string) => void,
    options: { cancel?: () => void } = {},
  ): void {
    void Navigator.showDialog(context, {
      barrierDismissible: true,
      builder: () => (
        <ReportForm
          onCancel={() => {
            options.cancel?.();
            Navigator.pop(context);
          }}
          onConfirm={(reason) => {
            confirm(reason);
            Navigator.pop(context);
          }}
        />
      ),
    });
  }

  /** Starts install attribution; completes once the start has succeeded or failed. */
  static async initAppFlyerSDK(): Promise<void> {
    try {
      const result = await platform().attribution.start(attributionOptions());
      myPrint('on value' + describe(result));
    } catch (error) {
      myPrint('error block==>' + describe(error instanceof Error ? error.message : error));
    }
  }

  /** Sends one attribution event. */
  static async sendEvent(eventName: string, eventValues?: Record<string, unknown>): Promise<void> {
    try {
      const answer = await platform().attribution.logEvent(attributionOptions(), eventName, eventValues);
      myPrint('==>' + eventName);
      myPrint(describe(eventValues ?? null));
      myPrint(describe(answer));
    } catch (error) {
      if (error instanceof Error) {
        myPrint('exeption');
        return;
      }
      throw error;
    }
  }
}

const styles = StyleSheet.create({
  placeholder: { borderWidth: 1, borderColor: ColorAsset.appGrayColor, overflow: 'hidden', alignSelf: 'flex-start' },
  reportInset: { padding: 10 },
  reportField: {
    borderWidth: 1,
    fontSize: 15,
    fontWeight: '300',
    color: 'grey',
    paddingHorizontal: 10,
    paddingVertical: 8,
    maxHeight: 3 * 22 + 16,
    textAlignVertical: 'top',
  },
  reportError: { color: 'red', fontWeight: '300', marginTop: 4 },
});
