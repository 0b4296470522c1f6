import React from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { AvatarPlaceholder } from '../common/AvatarPlaceholder';
import { NetworkImage } from '../common/NetworkImage';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { Tappable } from '../framework/Tappable';
import type { AppNotification } from '../model';
import { ColorAsset, GREEN_BANNER } from '../styles/ColorAsset';
import { buttonLightTextStyle, followButtonTextStyle, greyLabelNormal } from '../styles/textStyles';
import { DeviceHelpers } from '../utils/DeviceHelpers';
import { hasPicture } from '../common/people';

/** What a notification cell reports to its list. */
export type NotificationAction = 'profile_click' | 'accept' | 'decline' | 'followBack' | 'view';

/** The kinds of notification that the cell draws buttons for. */
export const NotificationType = {
  challenge: 1,
  follow: 2,
} as const;

/** The types whose row carries a "view" button that opens the post. */
const VIEW_TYPES: ReadonlySet<number> = new Set([5, 11, 12]);

export interface NotificationCellProps {
  notifications: AppNotification;
  /** Put in front of the sender's picture key. */
  baseUrl: string;
  /** The item carries a duel with a message. */
  isDuelAvailable: boolean;
  /** Every tap on the avatar or on a button, also on a button whose action is done already (a decided challenge's buttons say they take none). */
  valueChanged?: (action: NotificationAction) => void;
}

/** Unread rows are tinted: material grey at 30 %. */
export const UNREAD_TINT = 'rgba(158, 158, 158, 0.3)';

/**
 * One row of the notification list: the sender's avatar, name and the notification's text,
 * the challenger's message while a challenge waits, the buttons of the notification's type
 * and its age. It decides nothing: the list sends the requests and changes the item's
 * flags, and the cell draws from the item each time the list draws it.
 */
export class NotificationCellState extends ScreenState<NotificationCellProps> {
  private report(action: NotificationAction): void {
    this.props.valueChanged?.(action);
  }

  /** The notification's age, as the list shows it now. */
  ageText(): string {
    const seconds = this.props.notifications.createdAt?.timestamp;
    return typeof seconds === 'number' ? DeviceHelpers.readTimestamp(seconds) : '';
  }

  private avatar(): React.ReactElement {
    const sender = this.props.notifications.sender;
    const placeholder = <AvatarPlaceholder height={47} width={47} />;
    const picture = sender?.profilePic;
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Sender's profile"
        style={styles.avatarBox}
        onPress={() => this.report('profile_click')}
      >
        {hasPicture(picture) ? (
          <NetworkImage
            uri={this.props.baseUrl + picture}
            placeholder={placeholder}
            style={styles.avatar}
            accessibilityLabel="Profile picture"
          />
        ) : (
          placeholder
        )}
      </Tappable>
    );
  }

  private button(
    label: string,
    action: NotificationAction,
    filled: boolean,
    options: { fill?: string; text?: TextStyle; radius?: number; decided?: boolean } = {},
  ): React.ReactElement {
    const fill = options.fill ?? ColorAsset.appGrayColor;
    // A decided challenge takes no more answers: both buttons say so, and the one not chosen
    // loses its frame, so that nothing on the row looks as if a tap would still do something.
    const decided = options.decided === true;
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityState={{ selected: filled }}
        // Said in the web's own words too; the tap still reaches the list, which ignores it,
        // rather than falling through to the row underneath.
        aria-disabled={decided}
        style={[
          styles.button,
          { borderRadius: options.radius ?? 10, backgroundColor: filled ? fill : ColorAsset.white_color },
          decided && !filled ? styles.notChosen : null,
        ]}
        onPress={() => this.report(action)}
      >
        <Text style={filled ? (options.text ?? buttonLightTextStyle) : greyLabelNormal}>{label}</Text>
      </Tappable>
    );
  }

  private buttons(): React.ReactElement | null {
    const item = this.props.notifications;
    if (item.type === NotificationType.challenge) {
      const state = item.duel?.isAccepted;
      const decided = state === 1 || state === 2;
      return (
        <View style={styles.buttons}>
          {this.button('accept', 'accept', state === 1, { decided })}
          {this.button('decline', 'decline', state === 2, { decided })}
        </View>
      );
    }
    if (item.type === NotificationType.follow) {
      const following = item.isFollowBack === true;
      return (
        <View style={styles.buttons}>
          {this.button(following ? 'following' : 'follow back', 'followBack', following, {
            fill: GREEN_BANNER,
            text: followButtonTextStyle,
            radius: 8,
          })}
        </View>
      );
    }
    if (item.type !== null && VIEW_TYPES.has(item.type)) {
      return <View style={styles.buttons}>{this.button('view', 'view', false)}</View>;
    }
    return null;
  }

  build(): React.ReactNode {
    const item = this.props.notifications;
    const sender = item.sender;
    const name = `${sender?.firstName ?? ''} ${sender?.lastName ?? ''} `;
    const waiting =
      item.type === NotificationType.challenge && item.duel?.isAccepted === 0 && this.props.isDuelAvailable;
    return (
      <View style={[styles.row, { backgroundColor: item.isReadByUser === 0 ? UNREAD_TINT : ColorAsset.white_color }]}>
        {this.avatar()}
        <View style={styles.column}>
          <Text style={styles.paragraph}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.text}>{item.text ?? ''}</Text>
          </Text>
          {waiting ? <Text style={styles.text}>{item.duel?.duelMessage ?? ''}</Text> : null}
          {this.buttons()}
          <Text style={styles.age}>{this.ageText()}</Text>
        </View>
      </View>
    );
  }
}

export const NotificationCell = statefulScreen(NotificationCellState);

const HELVETICA = 'Helvetica';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
  avatarBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  column: { flex: 1, marginLeft: 10 },
  paragraph: { fontFamily: HELVETICA },
  name: { fontSize: 16, fontWeight: '700', color: ColorAsset.grey_like_count, fontFamily: HELVETICA },
  text: { fontSize: 15, fontWeight: '400', color: ColorAsset.grey_like_count, fontFamily: HELVETICA },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  button: {
    minWidth: 80,
    height: 32,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ColorAsset.appGrayColor,
  },
  notChosen: { borderColor: 'transparent' },
  age: {
    alignSelf: 'flex-end',
    marginTop: 6,
    fontSize: 12,
    // Full strength: small text on the unread rows' grey needs it (4.8:1).
    color: ColorAsset.grey_like_count,
    fontFamily: HELVETICA,
  },
});
