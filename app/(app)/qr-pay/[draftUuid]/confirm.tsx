export { QrConfirmPage as default } from '@/features/qr-pay/qr-confirm-screen';
