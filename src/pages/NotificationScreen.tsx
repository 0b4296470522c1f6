import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenChannel } from '../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { ApiConstants } from '../socket/ApiConstants';
import { isConnected } from '../common/connectivityGate';
import { type CountMap, countsOf } from '../socket/counts';
import { handleResultCode } from '../common/resultCodes';
import type { ServerFrame } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import { ColorAsset } from '../styles/ColorAsset';

export interface NotificationScreenProps {
  /** The tab shell's badge update, given the counts the server pushes. */
  updateParentCount?: (counts: CountMap) => void;
}

/** The notification list of tab 4. The shell reaches its state to reload it. */
export class NotificationScreenState extends ScreenState<NotificationScreenProps> {
  readonly channel = new ScreenChannel(this).handle(ApiConstants.messageDeleted, (frame) => this.onCounts(frame));
  /** The "lastEvaluatedKey" of the last page that had one; none asks for the first page. */
  lastEvaluatedKey: JsonMap | null = null;

  override initState(): void {
    this.initSocket();
  }

  override dispose(): void {
    this.channel.close();
  }

  initSocket(): void {
    void this.channel.open();
  }

  /** Asks for the page after the stored key, or the first page without one. Offline it says so and sends nothing. */
  async getNotificationsApi(): Promise<void> {
    if (!(await isConnected(this.context))) return;
    if (!this.mounted) return;
    const body: JsonMap = this.lastEvaluatedKey ? { lastEvaluatedKey: this.lastEvaluatedKey } : {};
    await this.channel.send(ApiConstants.getNotifications, body);
  }

  /** The shell's reload: the list starts again from its first page. */
  getNotificationsFromTabApi(): void {
    this.lastEvaluatedKey = null;
    void this.getNotificationsApi();
  }

  private onCounts(frame: ServerFrame): void {
    // Only success and a blocked user matter here: the counts are not worth a dialog.
    if (!handleResultCode(this.context, frame, { update: null, failure: null })) return;
    const counts = countsOf(frame.data);
    if (counts) this.props.updateParentCount?.(counts);
  }

  build(): ReactNode {
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          Notifications
        </Text>
      </View>
    );
  }
}

export const NotificationScreen = statefulScreen(NotificationScreenState);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ColorAsset.white_color },
  title: { fontSize: 20, fontWeight: '500', color: ColorAsset.tabSelected, fontFamily: 'Helvetica' },
});
