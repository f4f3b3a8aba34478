export { EsimPackagesPage as default } from '@/features/esim/esim-packages-screen';
