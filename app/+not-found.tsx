export { NotFoundPage as default } from '@/shell/error';
