import { nativeStandIns } from './native-stand-ins';
import { resetRouterStandIn } from './router-stand-in';

// Every test starts with an empty keychain and clipboard.
beforeEach(() => {
  nativeStandIns.reset();
  resetRouterStandIn();
});
