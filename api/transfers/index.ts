export * from './exchanges';
export * from './operations';
export * from './service';
export * from './types';
