// Types of what the browser forms of the adapters take from react-dom (its package ships
// no declarations here).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}

// What the app's web forms take from react-native-web beyond React Native's own API (the
// package ships no declarations): an element of the page, given RN props and styles.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
