import './meta';

export * from './hooks';
export * from './path';
export * from './request';
export * from './required-ids';
