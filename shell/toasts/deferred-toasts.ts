import type { ComponentType } from 'react';
import type { toast as libraryToast } from 'sonner-native';

import { logError } from '@/shell/log';

type LibraryToast = typeof libraryToast;
type ToastOptions = Parameters<LibraryToast['error']>[1];

/** What the toast code brings once it has arrived: the library's `toast` and the mounted toaster. */
export type ToastModule = { toast: LibraryToast; AppToaster: ComponentType };

/** The part of `toast` the frame and the first screen use. */
export type FrameToast = {
  error(message: string, options?: ToastOptions): void;
  success(message: string, options?: ToastOptions): void;
  info(message: string, options?: ToastOptions): void;
};

export type DeferredToasts = {
  toast: FrameToast;
  /** Fetches the toast code (once; again after a failure) and hands it the toasts asked for meanwhile. */
  load(): Promise<ToastModule>;
  /** The toast code, once it has arrived. */
  current(): ToastModule | null;
  subscribe(listener: () => void): () => void;
};

/**
 * Toasts whose code arrives after the first screen: a toast asked for before that waits in
 * order and is shown once the code is there; a failed fetch keeps them and the next toast
 * fetches again, so none is lost.
 */
export function deferredToasts(fetchModule: () => Promise<ToastModule>): DeferredToasts {
  let module: ToastModule | null = null;
  let loading: Promise<ToastModule> | null = null;
  const waiting: ((toast: LibraryToast) => void)[] = [];
  const listeners = new Set<() => void>();

  const load = (): Promise<ToastModule> => {
    // Stryker disable next-line ConditionalExpression: once the code is there `loading` is kept and gives the same code, at most a turn later, which no caller waits on
    if (module) return Promise.resolve(module);
    loading ??= fetchModule().then(
      (arrived) => {
        module = arrived;
        // The toaster mounts first: a toast's time on screen starts when it is added, so one
        // handed over before the toaster is drawn could run out unseen.
        for (const listener of [...listeners]) listener();
        return new Promise<ToastModule>((resolve) => {
          setTimeout(() => {
            for (const show of waiting.splice(0)) show(arrived.toast);
            resolve(arrived);
          }, 0);
        });
      },
      (error: unknown) => {
        loading = null;
        logError('Failed to load the toasts:', error);
        throw error;
      },
    );
    return loading;
  };

  const run = (show: (toast: LibraryToast) => void): void => {
    // Toasts still being handed over go first, so the order holds.
    if (module && waiting.length === 0) {
      show(module.toast);
      return;
    }
    waiting.push(show);
    load().catch(() => {
      // Logged in load; the toasts wait for the next try.
    });
  };

  return {
    toast: {
      error: (message, options) => run((toast) => toast.error(message, options)),
      success: (message, options) => run((toast) => toast.success(message, options)),
      info: (message, options) => run((toast) => toast.info(message, options)),
    },
    load,
    current: () => module,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
