export { CardVerifyPage as default } from '@/features/card/card-verify-screen';
