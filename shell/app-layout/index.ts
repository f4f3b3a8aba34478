export { AppLayout } from './app-layout';
export { BottomBar, FlatTab } from './bottom-bar';
export { Index } from './index-redirect';
export { kycSubmittedAtom } from './kyc-submitted';
export { refreshProfileAfterApproval, useProfileRefreshOnApproval } from './kyc-approval';
