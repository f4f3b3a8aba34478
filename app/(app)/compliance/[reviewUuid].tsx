/*
 * Imports the compliance review screen on demand, selected by export name.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/compliance/compliance-review-screen'), 'ComplianceReviewPage');
