import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardIssueReviewPage() {
  return <PlaceholderScreen titleKey="card.issue.review.title" />;
}
