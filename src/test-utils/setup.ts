import { clearTestQueryClients } from './services';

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

afterEach(() => {
  mockSecureStoreEntries.clear();
  clearTestQueryClients();
});
