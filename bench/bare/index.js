// The floor the web start-up bench compares the app with: an Expo app that draws one
// Text, built from the app's own node_modules (the same expo, react and react-native).
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

function App() {
  return <Text testID="bare-text">Hello</Text>;
}

registerRootComponent(App);
