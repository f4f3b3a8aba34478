import { act, screen } from '@testing-library/react-native';
import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { QrScanPage } from '../qr-scan-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const CameraView = (props: object) => <View testID="camera" {...props} />;
  return { CameraView, useCameraPermissions: jest.fn() };
});

setUpSignedInTests();

const DECODE = '/qr-payments/api/v1/qr/decode';

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useCameraPermissions).mockReturnValue([{ granted: true, canAskAgain: true } as PermissionResponse, jest.fn(), jest.fn()]);
});
afterEach(() => jest.useRealTimers());

async function scan(code: string) {
  await renderSignedIn(<QrScanPage />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_000);
  });
  await act(async () => screen.getByTestId('camera').props.onBarcodeScanned({ data: code }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('a scanned code the server cannot read', () => {
  it.each<[string, [number, unknown], string]>([
    ['says the server\'s reason', [400, { detail: 'Unknown code' }], 'Unknown code'],
    ['falls back to the page\'s own text', [500, {}], 'Failed to decode QR code'],
  ])('%s in a toast and stays on the scan page', async (_, reply, text) => {
    backend.onPost(DECODE).reply(reply[0], reply[1]);
    await scan('PAYCODE');
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(routerStandIn.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-scan')).toBeTruthy();
  });

  it('a code it reads opens its confirmation', async () => {
    backend.onPost(DECODE).reply(200, {
      draft_uuid: 'qd-1',
      is_dynamic: true,
      receiver_name: 'Stall 42',
      target_currency: 'THB',
      available_currencies: [{ currency: 'THB', available_balance: '8400.00', fx_rate: '1', debit_amount: '0', sufficient: true }],
    });
    await scan('PAYCODE');
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/qr-pay/[draftUuid]/confirm', params: { draftUuid: 'qd-1' } });
    expect(toast.error).not.toHaveBeenCalled();
  });
});
