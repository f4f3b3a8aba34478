import { nativeStandIns } from './native-stand-ins';

// Every test starts with an empty keychain and clipboard.
beforeEach(() => {
  nativeStandIns.reset();
});
