export * from './apiKeyRule';
export * from './settings';
export * from './client';
export * from './device';
export type * from './requestValues';
