import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { handleResultCode } from '../../common/replyLadder';
import { Navigator } from '../../framework/Navigator';
import type { WebContentArgs } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { platform } from '../../platform/registry';
import type { OSName } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import { ColorAsset } from '../../styles/ColorAsset';
import { TitleBar } from '../../common/TitleBar';

/** Which page the server is asked for: "PK" and "SK". */
export function staticPageKeys(isTermsOfService: boolean, isPrivacyPolicy: boolean): { PK: string; SK: string } {
  if (isTermsOfService) return { PK: 'TERMS#123', SK: 'CONDITIONS#123' };
  if (isPrivacyPolicy) return { PK: 'PRIVACY#123', SK: 'POLICY#123' };
  return { PK: 'HELP#123', SK: 'HELP#123' };
}

// The body styles of the page before it loads and of the loaded page, per platform.
const BODY_STYLES: Record<OSName, { empty: string; page: string }> = {
  android: {
    empty: 'color:#566272;background-color:#1D1D1D;text-align:center;font-size: 70%;',
    page: 'color:#566272;background-color:#FFFFFF;font-size:120%;',
  },
  ios: {
    empty: 'color:#566272;background-color:#FFFFFF;text-align:center;font-size: 200%;',
    page: 'color:#566272;background-color:#FFFFFF;font-size:200%;',
  },
  web: {
    empty: 'color:#566272;background-color:#FFFFFF;text-align:center;',
    page: 'color:#566272;background-color:#FFFFFF;font-size:120%;',
  },
};

// The page is the server's HTML: it may style itself and show pictures, never run a script
// or send a form; its links would open a new window, which the views refuse or hand to the
// system browser.
const HEAD =
  '<head><meta charset="utf-8">' +
  "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'; " +
  "img-src data: https: http:; font-src data: https:; media-src https:; form-action 'none'\">" +
  '<base target="_blank">' +
  // The app's face (Liberation Sans stands in for Helvetica), never the browser's serif.
  '<style>body{font-family:Helvetica,"Liberation Sans",Arial,sans-serif;line-height:1.4}</style></head>';

/** A whole HTML document around `body`, as a percent-encoded UTF-8 data URI. */
export function htmlDataUri(body: string, style: string): string {
  const document = `<!DOCTYPE html><html>${HEAD}<body style="${style}">${body}</body></html>`;
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(document);
}

/** A static page of the app (terms, privacy policy or help), as the server keeps it. */
export class WebContentScreenState extends ScreenState<WebContentArgs> {
  isPrivacyPolicy = false;
  isTermsOfService = false;
  /** The page request is on its way. */
  busy = false;
  /** The page's HTML, once a reply brought it. */
  text: string | null = null;
  /** The text the web view was given once it existed; until then it shows an empty page. */
  private shown: string | null = null;

  readonly channel = new ScreenChannel(this)
    .handle(ApiConstants.privacyPolicyHelp, (frame) => this.onPage(frame))
    .on({
      onAnyFrame: () => this.clearBusy(),
      onIgnoredFrame: () => this.clearBusy(),
      onLost: () => this.clearBusy(),
      // A page that never came is asked for again once the connection is back.
      onBack: () => {
        if (this.text === null) void this.getPrivacyPolicyHelpApi();
        else this.setState();
      },
    });

  override initState(): void {
    this.isPrivacyPolicy = this.props.isPrivacyPolicy === true;
    this.isTermsOfService = this.props.isTermsOfService === true;
    void this.getPrivacyPolicyHelpApi();
  }

  async getPrivacyPolicyHelpApi(): Promise<void> {
    this.setState(() => (this.busy = true));
    const body = staticPageKeys(this.isTermsOfService, this.isPrivacyPolicy);
    await this.channel.send(ApiConstants.privacyPolicyHelp, body);
  }

  private onPage(frame: ServerFrame): void {
    if (!handleResultCode(this.context, frame)) return;
    const text = frame.data?.text;
    if (typeof text === 'string') this.setState(() => (this.text = text));
  }

  private clearBusy(): void {
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  private onViewCreated(): void {
    if (this.mounted) this.setState(() => (this.shown = this.text));
  }

  build(): ReactNode {
    const { WebPage } = platform().webView;
    const styles = BODY_STYLES[platform().os.os];
    return (
      <SafeAreaView style={sheet.page}>
        <TitleBar
          title={this.props.title}
          color={ColorAsset.tabSelected}
          size={16}
          onBack={() => Navigator.pop(this.context, false)}
        />
        <ConnectionBanner down={this.channel.isDown} />
        <View style={sheet.area}>
          {this.text !== null ? (
            <WebPage
              title={this.props.title}
              uri={this.shown === null ? htmlDataUri('', styles.empty) : htmlDataUri(this.shown, styles.page)}
              onCreated={() => this.onViewCreated()}
            />
          ) : null}
          {this.busy ? (
            <View style={sheet.cover} pointerEvents="none">
              <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    );
  }
}

export const WebContentScreen = statefulScreen(WebContentScreenState);

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  area: { flex: 1, marginHorizontal: 10, backgroundColor: ColorAsset.white_color },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
