import './meta';

export * from './hooks';
export * from './path';
export * from './reply';
export * from './request';
export * from './required-ids';
