import React, { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type {
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
  WebPageProps,
  WebViewAdapter,
} from '../../src/platform/types';

/**
 * Google sign-in that hands over `account` (null: the user cancelled; an Error: the
 * provider fails) and counts its sign-ins and sign-outs.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  available = true;
  account: GoogleAccount | null | Error = {
    id: '1001',
    displayName: 'Gita Google',
    email: 'gita@example.com',
    photoUrl: null,
    idToken: 'google-id-token-1001',
  };
  signIns = 0;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns++;
    if (this.account instanceof Error) throw this.account;
    return this.account;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
  }
}

/** Facebook Login that answers `result` (or fails with it when it is an Error). */
export class FakeFacebookLogin implements FacebookLogin {
  available = true;
  result: FacebookLoginResult | Error = { status: 'loggedIn', accessToken: 'fb-access-token-1' };
  readonly permissions: string[][] = [];
  logOuts = 0;

  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    this.permissions.push(permissions);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
  async logOut(): Promise<void> {
    this.logOuts++;
  }
}

/** What the fake web view tells its owner. */
interface WebViewLog {
  loaded: string[];
  created: number;
}

function makeWebPage(log: WebViewLog) {
  return function FakeWebPage({ uri, onCreated, title }: WebPageProps): React.ReactElement {
    const created = useRef(onCreated);
    // A web view is made once and loads each new address once, however often React mounts it
    // (a development build mounts it twice).
    const made = useRef(false);
    const shown = useRef<string | null>(null);
    useEffect(() => {
      if (made.current) return;
      made.current = true;
      log.created++;
      created.current?.();
    }, []);
    useEffect(() => {
      if (shown.current === uri) return;
      shown.current = uri;
      log.loaded.push(uri);
    }, [uri]);
    return (
      <View testID="web-page" accessibilityLabel={title} {...{ uri }}>
        <Text>{decodeURIComponent(uri.slice(uri.indexOf(',') + 1))}</Text>
      </View>
    );
  };
}

/**
 * A web view that draws the decoded document as text (testID "web-page") and reports its
 * creation as the real one does; `loaded` lists every address it was given, in order.
 */
export class FakeWebView implements WebViewAdapter, WebViewLog {
  readonly loaded: string[] = [];
  created = 0;
  readonly WebPage = makeWebPage(this);
}
