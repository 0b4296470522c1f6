import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { platform } from '../platform/registry';
import { argb, ColorAsset } from '../styles/ColorAsset';
import { MIN_TOUCH, touchArea, touchSlop } from '../styles/sizes';
import { AvatarPlaceholder } from './AvatarPlaceholder';
import { ImageAssets } from './ImageAssets';
import { AppIcon } from './AppIcon';
import { imageSource } from './imageSources';
import { NetworkImage } from './NetworkImage';
import { Tappable } from '../framework/Tappable';

/** What every top bar is built from; the tab shell fills these in. */
interface BarProps {
  /** The height the shell reserves for the bar; the bar itself draws 50 high. */
  height?: number;
  /** The avatar or "Log In" was tapped. */
  callback?: () => void;
  /** Read once, when the bar's state is made. */
  backgroundColor?: string;
  /** The search field's hint, read once, when the bar's state is made (only the trending bar shows it). */
  titleText?: string;
  /** The avatar when true, "Log In" otherwise. */
  isLogin?: boolean;
  /** Address of the signed-in user's picture. */
  userProfileImage?: string | null;
  /** Unread messages, shown on the message icon. */
  messageCount?: number | null;
  /** Whether the message badge shows; only the notification bar goes by it. */
  shouldShowNotification?: boolean;
  /** The message icon was tapped. */
  onMessageClick?: () => void;
  /** Handed over by the shell; no bar calls it. */
  homeLogoCallBack?: () => void;
}

export interface BrandAppBarProps extends BarProps {
  /** Handed over by the shell; the bar draws its own brand word. */
  centerTitleText?: string;
  /** Handed over by the shell; the bar draws no search field. */
  shouldShowSearchBar?: boolean;
}

export type NotificationAppBarProps = BrandAppBarProps;

export interface TrendingAppBarProps extends BarProps {
  /** The search text, trimmed, for every change that leaves it empty or at least 3 long. */
  onSearchClick?: (text: string) => void;
}

/** Where the three bars differ, besides their centre. */
interface BarLook {
  /** The three parts spread apart instead of the centre filling the row. */
  spread: boolean;
  /** The placeholder drawn while the picture loads. */
  loadingPlaceholder: number;
  /** The badge follows `shouldShowNotification` instead of the count. */
  badgeFromFlag: boolean;
  /** A tap on the badge counts as a tap on the icon. */
  badgeTappable: boolean;
  logInMargin: number;
}

const BAR_HEIGHT = 50;
const AVATAR = 35;
// The search field's hint and underline: lighter than the typed text, still readable on white.
const HINT_GREY = ColorAsset.chat_user_name;
const UNDERLINE_GREY = ColorAsset.tabText;
// A red that white figures stand out on.
const BADGE_RED = argb(0xffd32f2f);

/** The badge's figure: the count up to 99, "99+" above, "1" without a count. */
export function badgeText(count: number | null | undefined): string {
  if (count === null || count === undefined) return '1';
  return count < 100 ? String(count) : '99+';
}

/**
 * The row every top bar is made of: avatar or "Log In" on the left, a centre,
 * and the message icon with its unread badge on the right. Each tap goes back
 * to the shell through its callbacks; the bar keeps no data but the search text.
 */
abstract class TopBarState<P extends BarProps> extends ScreenState<P> {
  protected abstract readonly look: BarLook;
  /** Copied from the props when the bar is made; later values do not change it. */
  backgroundColor: string | undefined = undefined;
  /** Copied from the props when the bar is made; later values do not change it. */
  hint = '';

  override initState(): void {
    this.backgroundColor = this.props.backgroundColor;
    this.hint = this.props.titleText ?? '';
  }

  /** The height the shell lays the page out with. */
  get preferredHeight(): number {
    return this.props.height ?? BAR_HEIGHT;
  }

  protected abstract centre(): ReactNode;

  private leftPart(): ReactNode {
    const { isLogin, userProfileImage, callback } = this.props;
    if (isLogin !== true) {
      return (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Log In"
          onPress={() => callback?.()}
          style={[styles.logIn, { marginLeft: this.look.logInMargin }]}
        >
          <Text style={styles.logInText}>Log In</Text>
        </Tappable>
      );
    }
    const loading = this.look.loadingPlaceholder;
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => callback?.()}
        style={styles.avatarButton}
      >
        {userProfileImage ? (
          <NetworkImage
            uri={userProfileImage}
            accessibilityLabel="Profile picture"
            placeholder={<AvatarPlaceholder height={loading} width={loading} />}
            style={styles.avatar}
          />
        ) : (
          <AvatarPlaceholder height={AVATAR} width={AVATAR} />
        )}
      </Tappable>
    );
  }

  private badgeShown(): boolean {
    const { messageCount, shouldShowNotification } = this.props;
    if (this.look.badgeFromFlag) return shouldShowNotification === true;
    return typeof messageCount === 'number' && messageCount >= 1;
  }

  private rightPart(): ReactNode {
    const onPress = () => this.props.onMessageClick?.();
    const icon = <AppIcon source={imageSource(ImageAssets.chat_icon)} style={styles.chatIcon} resizeMode="contain" />;
    let badge: ReactNode = null;
    if (this.badgeShown()) {
      const text = badgeText(this.props.messageCount);
      badge = (
        <View style={styles.badge} accessibilityLabel={`${text} unread messages`}>
          <Text style={styles.badgeText}>{text}</Text>
        </View>
      );
    }
    if (this.look.badgeTappable) {
      return (
        <Tappable accessibilityRole="button" accessibilityLabel="Messages" onPress={onPress} style={styles.chatBox}>
          {icon}
          {badge}
        </Tappable>
      );
    }
    // The badge lies over the icon's corner and swallows the taps that land on it.
    return (
      <View style={styles.chatBox}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Messages"
          onPress={onPress}
          style={styles.chatIconButton}
        >
          {icon}
        </Tappable>
        {badge}
      </View>
    );
  }

  build(): ReactNode {
    const spread = this.look.spread;
    return (
      <View
        style={[
          styles.bar,
          { backgroundColor: this.backgroundColor, justifyContent: spread ? 'space-between' : 'flex-start' },
        ]}
      >
        {this.leftPart()}
        <View style={spread ? styles.centreSpread : styles.centreFill}>{this.centre()}</View>
        {this.rightPart()}
      </View>
    );
  }
}

/** The bar of the feed and people tabs: the brand word in the middle. */
export class BrandAppBarState extends TopBarState<BrandAppBarProps> {
  protected readonly look: BarLook = {
    spread: false,
    loadingPlaceholder: 33,
    badgeFromFlag: false,
    badgeTappable: false,
    logInMargin: 10,
  };

  protected centre(): ReactNode {
    return (
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.brand}>
        tivra
      </Text>
    );
  }
}

/** The bar of the notifications tab: its title in the middle. */
export class NotificationAppBarState extends TopBarState<NotificationAppBarProps> {
  protected readonly look: BarLook = {
    spread: false,
    loadingPlaceholder: AVATAR,
    badgeFromFlag: true,
    badgeTappable: true,
    logInMargin: 5,
  };

  protected centre(): ReactNode {
    return (
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        Notifications
      </Text>
    );
  }
}

/** The bar of the trending tab: a search field in the middle. */
export class TrendingAppBarState extends TopBarState<TrendingAppBarProps> {
  protected readonly look: BarLook = {
    spread: true,
    loadingPlaceholder: AVATAR,
    badgeFromFlag: false,
    badgeTappable: false,
    logInMargin: 10,
  };
  searchText = '';

  /** Every change is logged; an empty text or one of 3 or more characters is searched for at once. */
  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    void platform().analytics.logEvent('search');
    if (text.length === 0 || text.length >= 3) this.props.onSearchClick?.(text.trim());
  }

  protected centre(): ReactNode {
    const width = platform().screen.metrics().width / 2;
    return (
      <View style={[styles.search, { width }]}>
        <AppIcon source={imageSource(ImageAssets.search)} style={styles.searchIcon} />
        <TextInput
          accessibilityLabel="Search"
          value={this.searchText}
          placeholder={this.hint}
          placeholderTextColor={HINT_GREY}
          onChangeText={(text) => this.onSearchChanged(text)}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => platform().keyboard.dismiss()}
          autoCorrect={false}
          style={[styles.searchField, { fontWeight: this.searchText.length > 0 ? '500' : '300' }]}
        />
      </View>
    );
  }
}

export const BrandAppBar = statefulScreen(BrandAppBarState);
export const NotificationAppBar = statefulScreen(NotificationAppBarState);
export const TrendingAppBar = statefulScreen(TrendingAppBarState);

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: ColorAsset.tabTextSelected,
  },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreSpread: { alignItems: 'center', justifyContent: 'center' },
  logIn: {
    backgroundColor: ColorAsset.appGrayColor,
    borderRadius: 3,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  logInText: { color: ColorAsset.white_color, fontSize: 14, fontWeight: '500' },
  avatarButton: { ...touchArea(AVATAR), marginLeft: 10 - touchSlop(AVATAR) },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
  },
  brand: { color: ColorAsset.appGrayColor, fontSize: 25, fontWeight: '300', fontFamily: 'Helvetica' },
  title: { color: ColorAsset.grey_username, fontSize: 15, fontWeight: '700', fontFamily: 'Helvetica' },
  chatBox: {
    width: MIN_TOUCH,
    height: BAR_HEIGHT,
    marginRight: 10 - touchSlop(35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatIconButton: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  chatIcon: { width: 25, height: 25 },
  badge: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ColorAsset.white_color, fontSize: 9, fontWeight: '500', fontFamily: 'Helvetica' },
  search: {
    height: 35,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: UNDERLINE_GREY,
  },
  searchIcon: { position: 'absolute', left: 0, width: 15, height: 15 },
  searchField: {
    height: 35,
    paddingLeft: 30,
    paddingVertical: 0,
    color: ColorAsset.appGrayColor,
    fontSize: 15,
    fontFamily: 'Helvetica',
  },
});
