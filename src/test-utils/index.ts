export * from './fakeHttp';
export * from './services';
