export * from './operations';
export * from './pin-reset';
export * from './types';
