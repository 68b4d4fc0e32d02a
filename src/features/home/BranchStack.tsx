import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { PageFocusFrame } from '@/ui/PageFocusFrame';

const withPageFocus = ({ children }: { children: ReactNode }) => (
  <PageFocusFrame>{children}</PageFocusFrame>
);

/** The page stack of one branch of the shell; the shell draws the app bar. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={withPageFocus} />;
}
