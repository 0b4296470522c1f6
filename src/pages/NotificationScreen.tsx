import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { ApiConstants } from '../socket/ApiConstants';
import { isConnected } from '../socket/connectivityGate';
import { type CountMap, countsOf } from '../socket/counts';
import { handleResultCode } from '../socket/resultCodes';
import { type ServerFrame, ServerChannel } from '../socket/ServerChannel';
import type { JsonMap } from '../socket/SocketManager';
import { ColorAsset } from '../styles/ColorAsset';

export interface NotificationScreenProps {
  /** The tab shell's badge update, given the counts the server pushes. */
  updateParentCount?: (counts: CountMap) => void;
}

/** The notification list of tab 4. The shell reaches its state to reload it. */
export class NotificationScreenState extends ScreenState<NotificationScreenProps> {
  channel: ServerChannel | null = null;
  /** The "lastEvaluatedKey" of the last page that had one; none asks for the first page. */
  lastEvaluatedKey: JsonMap | null = null;

  override initState(): void {
    this.initSocket();
  }

  override dispose(): void {
    this.channel?.close();
    this.channel = null;
  }

  initSocket(): void {
    this.channel = new ServerChannel({ onFrame: (frame) => this.onFrame(frame) });
  }

  /** Asks for the page after the stored key, or the first page without one. Offline it says so and sends nothing. */
  async getNotificationsApi(): Promise<void> {
    if (!(await isConnected(this.context))) return;
    if (!this.mounted || !this.channel) return;
    const body: JsonMap = this.lastEvaluatedKey ? { lastEvaluatedKey: this.lastEvaluatedKey } : {};
    await this.channel.sendRequest(body, ApiConstants.getNotifications);
  }

  /** The shell's reload: the list starts again from its first page. */
  getNotificationsFromTabApi(): void {
    this.lastEvaluatedKey = null;
    void this.getNotificationsApi();
  }

  private onFrame(frame: ServerFrame): void {
    if (frame.method !== ApiConstants.messageDeleted || !this.mounted) return;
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
