export * from './labels';
export * from './requests';
export * from './card-data';
export * from './operations';
export type * from './types';
