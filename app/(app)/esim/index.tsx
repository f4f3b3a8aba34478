export { EsimPage as default } from '@/features/esim/esim-screen';
