import { toast } from '@/shell/toasts';

/**
 * The sign-in steps' messages share one toast, which each new message replaces in place:
 * three wrong codes in a row show one toast, not a stack of three over the step's buttons.
 */
export const STEP_TOAST = { id: 'sign-in-step' } as const;

export const stepToast = {
  error(message: string): void {
    toast.error(message, STEP_TOAST);
  },
  success(message: string): void {
    toast.success(message, STEP_TOAST);
  },
};
