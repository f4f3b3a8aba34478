export { CardIssueReviewPage as default } from '@/features/card/card-issue-review-screen';
