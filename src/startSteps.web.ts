/**
 * What the web page does before its first render, one step per `yield` (run by `runInTasks`, a
 * few steps per task): evaluates the libraries under the app from the bottom up, the app's
 * services (starting the stored-token check) and every route file, then waits for the check, so
 * that the first render already knows whether someone is signed in. The render that follows
 * finds every module evaluated. Each step requires one module, with whatever it needs that no
 * earlier step brought.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a step is a require that no import may hoist */

/** The libraries, leaves first: each line evaluates what the lines above have not. */
const LIBRARIES: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/ImageBackground'),
  () => require('react-native-web/dist/exports/KeyboardAvoidingView'),
  () => require('react-native-web/dist/exports/RefreshControl'),
  () => require('react-native-web/dist/exports/SafeAreaView'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/views/Unmatched'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/qualified-entry'),
  () => require('expo-router'),
  () => require('expo-router/build/renderRootComponent'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
];

/**
 * How long the first render waits for the start-up check, at most: with a stored token it asks
 * for the profile, and a signed-in user's first page is then the calendar instead of the login
 * page drawn first and dropped as the answer comes. The page's own loading view stays meanwhile.
 */
const START_UP_CHECK_WAIT_MS = 3000;

export function* startSteps(): Generator<Promise<void> | void, void, undefined> {
  for (const load of LIBRARIES) {
    load();
    yield;
  }
  // Only after `expo` (required by the root render's module above): it installs the loader of
  // the chunks that a stored token starts fetching (the user's pages, the HTTP library).
  const checked = (require('./appServices') as typeof import('./appServices')).startAppServices();
  yield;
  const { ctx } = require('expo-router/_ctx') as typeof import('expo-router/_ctx');
  for (const route of ctx.keys()) {
    ctx(route);
    yield;
  }
  yield Promise.race([
    checked,
    new Promise<void>((resolve) => setTimeout(resolve, START_UP_CHECK_WAIT_MS)),
  ]);
}
