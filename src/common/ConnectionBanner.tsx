import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isOnline } from './connectivityGate';
import { SharedTexts } from './SharedTexts';
import { platform } from '../platform/registry';

/** What the strip says when the device has a network but the server does not answer. */
export const SERVER_UNREACHABLE = "Can't reach the server right now. Please try again later";

/** Whether the device has a network, kept up to date while the strip is on screen. */
function useDeviceOnline(watch: boolean): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    if (!watch) return;
    let live = true;
    const read = () => void isOnline().then((now) => live && setOnline(now));
    read();
    const unsubscribe = platform().connectivity.onChange(read);
    return () => {
      live = false;
      unsubscribe();
      setOnline(null);
    };
  }, [watch]);
  return online;
}

/**
 * The thin strip a screen shows while its connection to the server is down: "No internet"
 * when the device itself is offline (or before that is known), otherwise that the server
 * can't be reached.
 */
export function ConnectionBanner({ down }: { down: boolean }): React.ReactElement | null {
  const online = useDeviceOnline(down);
  if (!down) return null;
  return (
    <View style={styles.strip} accessibilityRole="alert" testID="connection-banner">
      <Text style={styles.text} numberOfLines={2}>
        {online ? SERVER_UNREACHABLE : SharedTexts.noInternet}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#3a3a3a', paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: '#ffffff', fontSize: 13, textAlign: 'center', fontFamily: 'Helvetica' },
});
