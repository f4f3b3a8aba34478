export { CodeInfoBootstrap } from './code-info-bootstrap';
export { InsufficientBalanceDialog } from './insufficient-balance-dialog';
export { NumberPadDoneAccessory } from './number-pad-done-accessory';
