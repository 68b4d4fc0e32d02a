/**
 * The app's start. The bundler's runtime comes first; then, on the web, the modules the first
 * page needs are evaluated a few at a time with the browser's turn between them (`startSteps`),
 * so that no single long task holds the page while the script starts, and the root is rendered
 * once they are in.
 */
import '@expo/metro-runtime';

import { runInTasks } from './startInTasks';
import { startSteps } from './startSteps';

type RouterEntry = typeof import('expo-router/build/qualified-entry');
type RootRender = typeof import('expo-router/build/renderRootComponent');

runInTasks(startSteps(), () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated after the steps, not hoisted before them */
  const { App } = require('expo-router/build/qualified-entry') as RouterEntry;
  const { renderRootComponent } = require('expo-router/build/renderRootComponent') as RootRender;
  /* eslint-enable @typescript-eslint/no-require-imports */
  renderRootComponent(App);
});
