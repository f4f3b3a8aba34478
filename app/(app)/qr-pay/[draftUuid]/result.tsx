export { QrResultPage as default } from '@/features/qr-pay/qr-result-screen';
