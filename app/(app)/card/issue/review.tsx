/*
 * Defers loading the card issue review screen behind a dynamic import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/card/card-issue-review-screen'), 'CardIssueReviewPage');
