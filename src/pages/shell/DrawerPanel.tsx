/*
 * Draws the side drawer from a host object and keeps no state of its own. Values such as the name,
 * the counts and the status are read from the host at each draw, and a tap calls a method of the
 * host, which decides what opens and whether the drawer closes. `RootScreenState` is such a host
 * and hands itself over, so the object stays the same while its fields change. A panel memoised on
 * its props would therefore go on showing old values.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../common/AppIcon';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ImageAssets } from '../../common/ImageAssets';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { Tappable } from '../../framework/Tappable';
import { ColorAsset } from '../../styles/ColorAsset';
import type { User } from '../../model/User';

/** What the drawer shows of the root screen, and what its taps ask of it. */
export interface DrawerHost {
  /**
   * Null stands for a part the stored profile lacks; the name line leaves it out.
   */
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly userName: string | null;
  readonly address: string | null;
  readonly status: string | null;
  /**
   * An empty string, not null, means there is no picture, and the placeholder is drawn instead.
   */
  readonly pictureUrl: string;
  /**
   * Null is drawn as 0, so a profile that has not been read looks the same here as one without
   * followings.
   */
  readonly following: number | null;
  readonly followedBy: number | null;
  readonly user: User | null;
  editProfile(): void;
  /**
   * The close button calls this too, so the host has to toggle the drawer here and not merely open
   * it.
   */
  openDrawer(): void;
  openProfile(): void;
  /**
   * The panel passes tab 0 from the followers count and tab 1 from the followings count. The user
   * may still be null at the tap, so the host has to check it.
   */
  openFollowFollowingScreen(tab: number, user: User | null): void;
  /**
   * Receives the row's title exactly as it is drawn; the title is the only thing that tells the
   * rows apart.
   */
  onRow(title: string): void;
}

/**
 * The text 'null' counts as absent, like null itself and the empty string. So 'Paris' is drawn,
 * while 'null' removes the whole line, icon included for the address.
 */
function shown(value: string | null): boolean {
  return value !== null && value !== '' && value !== 'null';
}

/**
 * The title does three jobs: React key, label and the value `onRow` compares. A title changed or
 * translated only here would still be drawn, but `RootScreenState.onRow` would match none of its
 * branches and the tap would do nothing.
 */
function buildItem(root: DrawerHost, title: string, icon: string): ReactNode {
  return (
    <Tappable key={title} accessibilityRole="button" style={styles.row} onPress={() => root.onRow(title)}>
      <View style={styles.rowIcon}>
        <AppIcon source={imageSource(icon)} style={[styles.fill, styles.onDrawer]} resizeMode="contain" />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
        {title}
      </Text>
    </Tappable>
  );
}

function circleAvatar(root: DrawerHost): ReactNode {
  // One element serves both cases: drawn alone when there is no address, and handed to the network
  // image as its placeholder otherwise. It has the same style as the picture, so the block keeps
  // its size.
  const placeholder = <AppIcon source={imageSource(ImageAssets.profile_placeholder_large)} style={styles.avatar} />;
  if (!root.pictureUrl) return placeholder;
  return (
    <NetworkImage
      uri={root.pictureUrl}
      placeholder={placeholder}
      style={styles.avatar}
      accessibilityLabel="Profile picture"
    />
  );
}

/** The drawer of the root screen: the user's block, the counts and the rows. */
export function DrawerPanel({ root }: { root: DrawerHost }): React.ReactElement {
  // Only null parts are dropped before joining, so 'Ann' and null give 'Ann' without a trailing
  // space. With both null the name is an empty string, and its button stays in the layout.
  const name = [root.firstName, root.lastName].filter((part) => part !== null).join(' ');
  return (
    <SafeAreaView style={styles.drawer} edges={['top', 'bottom', 'left']}>
      <ScrollView contentContainerStyle={styles.drawerContent}>
        <View style={styles.header}>
          <Tappable accessibilityRole="button" style={styles.headerButton} onPress={() => root.editProfile()}>
            <AppIcon source={imageSource(ImageAssets.edit)} style={[styles.editIcon, styles.onDrawer]} />
            <Text style={styles.line}>Edit profile</Text>
          </Tappable>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            hitSlop={8}
            onPress={() => root.openDrawer()}
          >
            <AppIcon source={imageSource(ImageAssets.close)} style={[styles.closeIcon, styles.onDrawer]} />
          </Tappable>
        </View>
        <View style={styles.userBlock}>
          <Tappable accessibilityRole="button" accessibilityLabel="Open my profile" onPress={() => root.openProfile()}>
            {circleAvatar(root)}
          </Tappable>
          <Tappable accessibilityRole="button" style={styles.nameButton} onPress={() => root.openProfile()}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {name}
            </Text>
          </Tappable>
          {shown(root.userName) ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.line, styles.singleLine]}>
              {`@${root.userName}`}
            </Text>
          ) : null}
          {shown(root.address) ? (
            <View style={styles.address}>
              <AppIcon source={imageSource(ImageAssets.location)} style={[styles.smallIcon, styles.onDrawer]} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.line, styles.shrink]}>
                {root.address}
              </Text>
            </View>
          ) : null}
          <View style={styles.counts}>
            <Tappable accessibilityRole="button" onPress={() => root.openFollowFollowingScreen(0, root.user)}>
              <Text style={styles.line}>{`${root.followedBy ?? 0} Followers`}</Text>
            </Tappable>
            <Tappable accessibilityRole="button" onPress={() => root.openFollowFollowingScreen(1, root.user)}>
              <Text style={styles.line}>{`${root.following ?? 0} Followings`}</Text>
            </Tappable>
          </View>
          {shown(root.status) ? <Text style={styles.status}>{root.status}</Text> : null}
        </View>
        <View style={styles.rows}>
          {buildItem(root, 'Settings', ImageAssets.setting)}
          {buildItem(root, 'Terms of Service', ImageAssets.privacy_poilcy)}
          {buildItem(root, 'Help', ImageAssets.help)}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to at least the drawer's height and `rows` takes what is left, aligned to its
 * end. That keeps the rows at the bottom on a tall screen and lets them scroll on a short one. The
 * avatar's radius of 60 is half its 120 side, which makes it a circle; the two change together. A
 * row icon gets 40 - 2 × 7 = 26 points inside its padded box.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  drawer: { flex: 1, backgroundColor: ColorAsset.grey1 },
  drawerContent: { flexGrow: 1, paddingHorizontal: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  headerButton: { flexDirection: 'row', alignItems: 'center' },
  editIcon: { width: 20, height: 20, marginRight: 8 },
  closeIcon: { width: 30, height: 20 },
  userBlock: { alignItems: 'center' },
  avatar: { width: 120, height: 120, borderRadius: 60, borderWidth: 1, borderColor: '#FFFFFF', overflow: 'hidden' },
  // The icons are drawn in the brand slate, which does not stand out on the drawer's grey.
  onDrawer: { tintColor: '#FFFFFF' },
  // A long name ends in an ellipsis within the drawer instead of running past both edges.
  nameButton: { alignSelf: 'stretch' },
  name: {
    color: '#FFFFFF',
    fontSize: 21,
    fontWeight: '700',
    fontFamily: 'Helvetica',
    textAlign: 'center',
    marginTop: 10,
  },
  line: { color: '#FFFFFF', fontSize: 15, fontFamily: 'Helvetica', marginTop: 4 },
  singleLine: { maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  address: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  smallIcon: { width: 20, height: 20, marginRight: 4 },
  counts: { flexDirection: 'row', gap: 16, marginTop: 6 },
  status: {
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: 18,
    fontFamily: 'Helvetica',
    textAlign: 'center',
    marginTop: 8,
  },
  rows: { flex: 1, justifyContent: 'flex-end', marginBottom: 50 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  rowIcon: { width: 40, height: 40, padding: 7 },
  rowTitle: {
    flexShrink: 1,
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    fontFamily: 'Helvetica',
    marginLeft: 8,
  },
});
