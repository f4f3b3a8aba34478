export { ComplianceReviewPage as default } from '@/features/compliance/compliance-review-screen';
