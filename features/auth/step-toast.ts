import { toast } from 'sonner-native';

// The sign-in steps' messages replace each other: three wrong codes in a row show one toast,
// not a stack of three over the step's back and close buttons.
export const stepToast = {
  error(message: string): void {
    toast.dismiss();
    toast.error(message);
  },
  success(message: string): void {
    toast.dismiss();
    toast.success(message);
  },
};
