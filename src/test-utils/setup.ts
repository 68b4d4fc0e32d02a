import { notifyManager } from '@tanstack/react-query';

// First: its clean-up must run before the testing library takes the screen down.
import './settle';

import { clearTestQueryClients } from './services';

// The query cache tells the screens of a change on a timer of its own, which would draw an answer
// after the act() or waitFor() that brought it had ended; in tests it tells them in a microtask,
// which every act() and waitFor() flushes.
notifyManager.setScheduler(queueMicrotask);

// The native secure store does not exist under jest: keep its entries in memory, empty per test.
const mockSecureStoreEntries = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureStoreEntries.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureStoreEntries.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureStoreEntries.delete(key);
  }),
}));

// No font file loads under jest: every font counts as loaded, so an icon draws its glyph at once
// instead of in an update that comes after the test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

afterEach(() => {
  mockSecureStoreEntries.clear();
  clearTestQueryClients();
});
