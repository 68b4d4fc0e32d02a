import { secureStorage } from './secureStorage.web';

it('keeps entries in sessionStorage and never touches localStorage', async () => {
  const session = new Map<string, string>();
  Object.defineProperty(window, 'sessionStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => session.set(key, value),
      removeItem: (key: string) => session.delete(key),
    },
  });
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get: () => {
      throw new Error('localStorage outlives the session');
    },
  });

  await expect(secureStorage.read('jwt_token')).resolves.toBeNull();
  await secureStorage.write('jwt_token', 'tok');
  expect([...session]).toEqual([['jwt_token', 'tok']]);
  await expect(secureStorage.read('jwt_token')).resolves.toBe('tok');
  await secureStorage.delete('jwt_token');
  expect(session.size).toBe(0);
});
