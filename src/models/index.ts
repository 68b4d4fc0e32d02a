export * from './availability';
export * from './DateTime';
export * from './equality';
export * from './errors';
export * from './json';
export * from './User';
