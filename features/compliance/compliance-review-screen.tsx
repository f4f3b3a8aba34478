import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ComplianceReviewPage() {
  return <PlaceholderScreen titleKey="compliance.documentReview" />;
}
