export { Index as default } from '@/shell/app-layout';
