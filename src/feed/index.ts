export * from './deps';
export * from './import';
export * from './intake';
export * from './pending';
export { PayloadError } from './payload';
export * from './mediaPass';
export * from './screenCheck';
