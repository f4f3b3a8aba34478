/*
 * Default-exports `ExportDataScreen`, named as text because its module is imported dynamically.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/export-data-screen'), 'ExportDataScreen');
