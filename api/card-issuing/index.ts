export * from './idempotency';
export * from './operations';
export * from './types';
