export { QrScanPage as default } from '@/features/qr-pay/qr-scan-screen';
