// The swiped pages of a screen with a strip of tabs: react-native-tab-view, whose pager is the
// platform's own view on the phones (react-native-pager-view) and a pan-driven row of pages in
// the browser. The screens draw their own strip (`renderTabBar`) and decide what each page holds.
export { TabView } from 'react-native-tab-view';
export type { NavigationState, Route, SceneRendererProps, TabViewProps } from 'react-native-tab-view';
