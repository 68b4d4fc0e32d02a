import { act } from 'react';

/** Under jest a frame is a zero-delay timer and a native animation ends 16 ms after it starts. */
const ANIMATION_END_MS = 17;

/**
 * A test ends once its screen has settled: the frames and animation ends that its last render
 * started (a list's first frame, a menu's opening) run inside act(), before the screen is taken
 * down, rather than as updates outside any act(). act() draws what they changed as it ends, which
 * may ask for a frame again: that one gets the next act().
 */
async function settle(): Promise<void> {
  const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  await wait(ANIMATION_END_MS);
  for (let round = 0; round < 3; round++) await wait(0);
}

afterEach(async () => {
  // The router's test render turns jest's fake timers on and leaves them on.
  jest.useRealTimers();
  await settle();
});
