import { toast as libraryToast } from 'sonner-native';

import type { FrameToast } from './deferred-toasts';

// On the phone the toast code is part of the app; the browser fetches it after the first screen.
export { AppToaster } from './app-toaster';
export const toast: FrameToast = libraryToast;
