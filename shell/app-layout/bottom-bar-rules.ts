export type TabId = 'home' | 'cards' | 'transfers' | 'support';

export interface TabRule {
  id: TabId;
  to: '/' | '/card' | '/transfers' | '/support';
  labelKey: 'bottomNav.home' | 'bottomNav.cards' | 'bottomNav.transfers' | 'bottomNav.support';
  matches: (path: string) => boolean;
}

export const TAB_RULES: readonly TabRule[] = [
  { id: 'home', to: '/', labelKey: 'bottomNav.home', matches: (path) => path === '/' || path === '' },
  { id: 'cards', to: '/card', labelKey: 'bottomNav.cards', matches: (path) => path.startsWith('/card') },
  {
    id: 'transfers',
    to: '/transfers',
    labelKey: 'bottomNav.transfers',
    matches: (path) => path.startsWith('/transfers'),
  },
  { id: 'support', to: '/support', labelKey: 'bottomNav.support', matches: (path) => path.startsWith('/support') },
];

/** Screens that need the whole height: the ticket chat, identity verification, the QR scanner. */
export function isBottomBarHidden(path: string | null | undefined): boolean {
  // Stryker disable next-line StringLiteral: a missing path only has to be none of the hidden screens' paths
  const current = path ?? '';
  return current.startsWith('/support/ticket/') || current === '/account/kyc' || current === '/qr-pay';
}

export function isTabActive(tab: TabRule, path: string | null | undefined): boolean {
  return tab.matches(path ?? '');
}

/** The QR button rises and gets its ring on every QR payment screen. */
export function isQrActive(path: string | null | undefined): boolean {
  // Stryker disable next-line StringLiteral: a missing path only has to be no QR screen's path
  return (path ?? '').startsWith('/qr-pay');
}
