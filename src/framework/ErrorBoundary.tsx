/*
 * Shows its children until one of them throws while rendering, then reports the error and draws an
 * empty view; nothing here resets the flag, so that view stays until the boundary is mounted anew.
 */
import React, { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { platform } from '../platform/registry';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Reports a screen that fails to render and leaves its place empty. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // JavaScript can throw any value, so one that is not an Error is wrapped first.
    platform().crash.recordError(error instanceof Error ? error : new Error(String(error)), 'render');
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1 }} /> : this.props.children;
  }
}
