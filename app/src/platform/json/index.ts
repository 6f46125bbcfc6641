export * from './json';
export * from './fields';
