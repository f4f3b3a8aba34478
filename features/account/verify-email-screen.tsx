import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function VerifyEmailPage() {
  return <PlaceholderScreen titleKey="emailForm.title" />;
}
