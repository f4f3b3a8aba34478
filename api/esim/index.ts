export * from './country-name';
export * from './operations';
export * from './types';
