/*
 * Draws the app's toasts and banners, and lends the overlay module the means to show them. While
 * the component is mounted, a message given to the attached drawer goes to Toast.show, and its
 * type picks the renderer of that name in `config`. The renderers take their text and colours from
 * the message alone.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { TITLE_BAR_HEIGHT } from '../styles/sizes';
import { attachOverlayDrawer, type NoticeOptions } from './overlay';
import { Tappable } from './Tappable';

interface BannerProps {
  backgroundColor?: string;
  textColor?: string;
}

const config: ToastConfig = {
  banner: ({ text1, props }) => {
    // A banner may come without props: the empty object keeps the destructuring from throwing, and
    // the text falls back to white.
    const { backgroundColor, textColor } = (props ?? {}) as BannerProps;
    return (
      <View accessible accessibilityRole="alert" style={[styles.banner, { backgroundColor }]}>
        <Text style={[styles.bannerText, { color: textColor ?? '#FFFFFF' }]}>{text1}</Text>
      </View>
    );
  },
  notice: ({ props }) => {
    // Unlike a banner, a notice must bring its props, since there is no fallback here.
    const { title, line, backgroundColor, actionLabel, onAction } = props as NoticeOptions;
    return (
      <View accessibilityRole="alert" style={[styles.banner, styles.notice, { backgroundColor }]}>
        <View style={styles.noticeText}>
          <Text style={[styles.bannerText, styles.white]}>{title}</Text>
          <Text style={[styles.noticeLine, styles.white]}>{line}</Text>
        </View>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: true }}
          style={styles.noticeAction}
          onPress={() => {
            // Hides first: if the action shows a message of its own, a later hide would take that
            // one away.
            Toast.hide();
            onAction();
          }}
        >
          <Text style={[styles.white, styles.noticeActionText]}>↩</Text>
        </Tappable>
      </View>
    );
  },
  toast: ({ text1 }) => (
    <View accessibilityRole="alert" style={styles.toast}>
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

/**
 * Mounted once, after the navigator, so banners show over every page: below its top bar, so
 * that the back arrow and the title stay in sight and take taps while a banner shows.
 */
export function OverlayHost(): React.ReactElement {
  // Needs a safe area provider above it in the tree.
  const insets = useSafeAreaInsets();
  useEffect(() => {
    attachOverlayDrawer({ show: (message) => Toast.show(message) });
    // Detaches on unmount, so the overlay module doesn't keep a drawer whose Toast is gone.
    return () => attachOverlayDrawer(null);
  }, []);
  // The offset follows the insets: with a top inset of 24, banners start 24 plus the title bar's
  // height down.
  return <Toast config={config} topOffset={insets.top + TITLE_BAR_HEIGHT} />;
}

const styles = StyleSheet.create({
  banner: { width: '100%', paddingVertical: 14, paddingHorizontal: 16 },
  bannerText: { fontSize: 15, fontFamily: 'Helvetica' },
  notice: { flexDirection: 'row', alignItems: 'center' },
  noticeText: { flex: 1 },
  noticeLine: { fontSize: 12, marginTop: 2 },
  noticeAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  noticeActionText: { fontSize: 22 },
  white: { color: '#FFFFFF' },
  toast: { backgroundColor: 'rgba(0, 0, 0, 0.8)', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  toastText: { color: '#FFFFFF', fontSize: 14 },
});
