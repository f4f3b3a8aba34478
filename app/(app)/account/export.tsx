export { ExportDataScreen as default } from '@/features/account/export-data-screen';
