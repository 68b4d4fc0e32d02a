import { Stack } from 'expo-router';

/** The page stack of one branch of the shell; the shell draws the app bar. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
