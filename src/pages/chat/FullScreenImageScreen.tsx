import React, { type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import type { FullScreenImageArgs } from '../../framework/pageRefs';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { Tappable } from '../../framework/Tappable';
import { platform } from '../../platform/registry';
import { UPLOAD_PICTURE } from './chatEntries';

/** How long the page takes to scale in from its centre, and back out. */
export const SCALE_MS = 300;

// The exponential ease-in-out curve.
const easeInOutExpo = Easing.bezier(0.87, 0, 0.13, 1);

type Status = 'loading' | 'loaded' | 'failed';

/**
 * One chat image on a black page, fitted whole: a stored image by its URL, or a file on the
 * device. In preview mode (a photo about to be sent) a send control reports "upload_picture"
 * to the opener and closes the page. The page scales in from its centre and, closed by its
 * own controls, scales back out.
 */
export class FullScreenImageScreenState extends ScreenState<FullScreenImageArgs> {
  readonly scale = new Animated.Value(0);
  status: Status = 'loading';
  private closing = false;

  override initState(): void {
    // The picture grows in on each mount (a second mount goes on from where the first stopped).
    this.own({
      start: () => {
        if (this.closing) return;
        Animated.timing(this.scale, {
          toValue: 1,
          duration: SCALE_MS,
          easing: easeInOutExpo,
          useNativeDriver: platform().os.os !== 'web',
        }).start();
      },
      stop: () => this.scale.stopAnimation(),
    });
  }

  /** The file is shown in preview mode and whenever one is given; the URL otherwise. */
  get showsFile(): boolean {
    return this.props.isUploadingPreview || (this.props.imageFile !== undefined && this.props.imageFile !== '');
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.scale, {
      toValue: 0,
      duration: SCALE_MS,
      easing: easeInOutExpo,
      useNativeDriver: platform().os.os !== 'web',
    }).start(() => {
      if (this.mounted) Navigator.pop(this.context);
    });
  }

  onSend(): void {
    if (this.closing) return;
    this.props.valueChanged?.(UPLOAD_PICTURE);
    this.close();
  }

  private buildImage(): ReactNode {
    if (this.showsFile) {
      const file = this.props.imageFile ?? '';
      if (file === '') return null;
      return <Image accessibilityLabel="Picture" source={{ uri: file }} style={styles.image} resizeMode="contain" />;
    }
    const url = this.props.url ?? '';
    if (this.status === 'failed' || url === '') {
      return (
        <View style={styles.failed} accessibilityLabel="Image not loaded">
          <Text style={styles.errorIcon}>⚠</Text>
          <Text style={styles.errorText}>{SharedTexts.failedToLoadImages}</Text>
        </View>
      );
    }
    return (
      <>
        <Image
          accessibilityLabel="Picture"
          source={{ uri: url }}
          style={styles.image}
          resizeMode="contain"
          onLoad={() => this.setState(() => (this.status = 'loaded'))}
          onError={() => this.setState(() => (this.status = 'failed'))}
        />
        {this.status === 'loading' ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
          </View>
        ) : null}
      </>
    );
  }

  build(): ReactNode {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <Animated.View style={[styles.fill, { transform: [{ scale: this.scale }] }]}>
          <View style={styles.centre}>{this.buildImage()}</View>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={[styles.control, styles.back]}
            onPress={() => this.close()}
          >
            <Text style={styles.controlIcon}>‹</Text>
          </Tappable>
          {this.props.isUploadingPreview ? (
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="Send picture"
              style={[styles.control, styles.send]}
              onPress={() => this.onSend()}
            >
              <Text style={styles.sendIcon}>➤</Text>
            </Tappable>
          ) : null}
        </Animated.View>
      </SafeAreaView>
    );
  }
}

export const FullScreenImageScreen = statefulScreen(FullScreenImageScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  loading: {
    position: 'absolute',
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(128, 128, 128, 0.5)',
  },
  failed: {
    width: 200,
    height: 200,
    borderRadius: 8,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorIcon: { fontSize: 40, color: 'grey' },
  errorText: { fontSize: 12, color: 'grey', marginTop: 6 },
  control: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'grey',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { top: 20, left: 20 },
  send: { right: 20, bottom: 20 },
  controlIcon: { color: '#FFFFFF', fontSize: 30, marginTop: -4 },
  sendIcon: { color: '#FFFFFF', fontSize: 22 },
});
