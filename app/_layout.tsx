import '../global.css';

export { ErrorBoundary } from '@/shell/error';
export { RootLayout as default } from '@/shell/root-layout';
