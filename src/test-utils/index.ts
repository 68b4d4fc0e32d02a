export * from './fakeHttp';
export * from './services';
export * from './fixtures';
