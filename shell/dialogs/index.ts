export { CodeInfoBootstrap } from './code-info-bootstrap';
export {
  hideInsufficientBalanceDialog,
  insufficientBalanceAtom,
  showInsufficientBalanceDialog,
  useInsufficientBalanceDialog,
} from './insufficient-balance';
export type { InsufficientBalanceDetail, InsufficientBalanceDialogState } from './insufficient-balance';
export { InsufficientBalanceDialog } from './insufficient-balance-dialog';
export { NumberPadDoneAccessory } from './number-pad-done-accessory';
