export { apiClient, baseUrl } from '@/shell/http/client';

export * from './auth';
export * from './transfer-drafts';
export * from './transfers';
export * from './qr-payments';
export * from './card-issuing';
export * from './users';
export * from './kyc';
export * from './security';
export * from './bonuses';
export * from './wallets';
export * from './fx';
export * from './promos';
export * from './esim';
export * from './support';
export * from './card-processing';
