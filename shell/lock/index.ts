export { LockGate } from './lock-gate';
export { LockScreen } from './lock-screen';
export {
  backgroundTimestampAtom,
  decideOnForeground,
  lockStateAtom,
  NAV_RESET_THRESHOLD_MS,
  PROFILE_REFETCH_THRESHOLD_MS,
} from './lock-state';
export type { LockState } from './lock-state';
