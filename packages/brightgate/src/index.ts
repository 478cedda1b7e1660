export * from './utils/debugLog.ts';
export * from './utils/secureStore.ts';
export * from './utils/preferences.ts';
