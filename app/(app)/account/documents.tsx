export { DocumentsPage as default } from '@/features/account/documents-screen';
