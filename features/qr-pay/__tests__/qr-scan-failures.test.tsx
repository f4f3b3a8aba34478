/*
 * Drives the mounted scan page through failed and successful decodes, the personal-code sheet and
 * picked images, with the camera, picker, toasts and router mocked. A test that reaches the server
 * scripts the decode reply first, then calls scan for a camera reading or upload for a picked
 * image. Both helpers render the page, run the fake clock forward two seconds and flush ready
 * promises, so the assertions after them see the settled page. Outcomes are read from the toast
 * mock, the router's push and the posts recorded by the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { scanFromURLAsync, useCameraPermissions, type PermissionResponse } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { QrScanPage } from '../qr-scan-screen';

// Jest hoists these mock calls above the imports, so a factory cannot rely on imported bindings
// and loads what it needs through jest.requireActual.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  // The page's props land on a plain View, which is how a test gets at onBarcodeScanned without a
  // real camera.
  const CameraView = (props: object) => <View testID="camera" {...props} />;
  // An image holds no codes by default; a test that wants one queues its own result.
  return { CameraView, useCameraPermissions: jest.fn(), scanFromURLAsync: jest.fn(async () => []) };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The sheet itself is the drawer's; here only whether the page opens and closes it.
jest.mock('../personal-qr-sheet', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Renders nothing while open is false, so the presence of its text tells whether the page has
    // the sheet open.
    PersonalQrNotSupportedSheet: ({ open, onDismiss }: { open: boolean; onDismiss: () => void }) =>
      open ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" onPress={onDismiss}>
          <Text>This is a personal QR code</Text>
        </Pressable>
      ) : null,
  };
});

setUpSignedInTests();

const DECODE = '/qr-payments/api/v1/qr/decode';

beforeEach(() => {
  jest.useFakeTimers();
  // Same tuple shape as the real hook: the permission, then two functions. Access is granted here
  // so the camera is mounted and scan can find it.
  jest.mocked(useCameraPermissions).mockReturnValue([{ granted: true, canAskAgain: true } as PermissionResponse, jest.fn(), jest.fn()]);
});
afterEach(() => jest.useRealTimers());

/**
 * Takes one code from the camera to a settled decode. The backend reply must be scripted before
 * this is called, because the request is sent and answered inside it.
 */
async function scan(code: string) {
  await renderSignedIn(<QrScanPage />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_000);
  });
  // Calls the handler the page gave the camera, with just the data field of a scan result.
  await act(async () => screen.getByTestId('camera').props.onBarcodeScanned({ data: code }));
  // Advancing by zero still flushes promise callbacks and timers already due, so the mocked reply
  // has reached the page before the caller asserts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('a scanned code the server cannot read', () => {
  // Each row holds a name, the status and body of the reply, and the toast expected. The 500 row
  // has no detail in its body, which is what brings out the fallback text.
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

  it('says the failure itself when no reply came', async () => {
    // Rejects the request with no response at all, so there is no body to take a reason from and
    // the error's own message is shown.
    backend.onPost(DECODE).networkError();
    await scan('PAYCODE');
    expect(toast.error).toHaveBeenCalledWith('Network Error');
    expect(routerStandIn.push).not.toHaveBeenCalled();
  });

  it('sends the code exactly as read', async () => {
    backend.onPost(DECODE).reply(400, { detail: 'Unknown code' });
    await scan(' 00020101021129370016A000000677010111 ');
    // The recorded body is a JSON string. Both outer blanks must survive, so trimming anywhere on
    // the way fails here; so does a missing request, since parsing undefined throws.
    expect(JSON.parse(backend.history.post.find((request) => request.url === DECODE)?.data)).toEqual({ qr_string: ' 00020101021129370016A000000677010111 ' });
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
    // The server's draft_uuid becomes the draftUuid route parameter.
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/qr-pay/[draftUuid]/confirm', params: { draftUuid: 'qd-1' } });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('a personal code', () => {
  it('opens the sheet that tells which codes are taken, with no toast, and Dismiss closes it', async () => {
    // This reply carries a detail just as the 400 replies do, so the test also proves that the
    // text is not shown as a toast here.
    backend.onPost(DECODE).reply(455, { detail: 'Personal QR not supported' });
    await scan('PERSONAL');
    expect(screen.getByText('This is a personal QR code')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('This is a personal QR code')).toBeNull();
  });
});

describe('a picked picture', () => {
  const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const platformScan = jest.mocked(scanFromURLAsync);
  // A successful pick of one small image; fields passed in replace the defaults, so asset({
  // fileSize: 5 }) keeps the uri and the 10 by 10 size.
  const asset = (over: Partial<ImagePicker.ImagePickerAsset> = {}) =>
    ({ canceled: false, assets: [{ uri: 'file:///picked.png', width: 10, height: 10, base64: null, ...over }] }) as ImagePicker.ImagePickerResult;

  // The counterpart of scan for the upload control. The picker must be scripted first, because the
  // press opens it.
  async function upload() {
    await renderSignedIn(<QrScanPage />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    fireEvent.press(screen.getByTestId('qr-upload'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  it('is asked for as one picture, with its data, at full quality', async () => {
    // Cancelling ends the flow right after the picker has recorded its options, so no decode reply
    // is needed.
    pick.mockResolvedValue({ canceled: true, assets: null });
    await upload();
    expect(screen.getByText('Upload QR image')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1, base64: true });
  });

  it('with a code in it goes to the server as read', async () => {
    pick.mockResolvedValue(asset());
    // The entry without data comes first and must be passed over; the second is sent with its
    // blanks kept. Queued once, so later tests get the empty default again.
    platformScan.mockResolvedValueOnce([{ data: '' }, { data: ' PAYCODE ' }] as never);
    backend.onPost(DECODE).reply(400, { detail: 'Unknown code' });
    await upload();
    expect(platformScan).toHaveBeenCalledWith('file:///picked.png', ['qr']);
    expect(JSON.parse(backend.history.post.find((request) => request.url === DECODE)?.data)).toEqual({ qr_string: ' PAYCODE ' });
    expect(toast.error).toHaveBeenCalledWith('Unknown code');
    // A failed decode must not also be reported as an image without a code.
    expect(toast.error).not.toHaveBeenCalledWith('No QR code found in the image');
  });

  // Rows hold functions so that the picker is scripted when the test runs, not when the table is
  // built. A null message means the page must stay silent. The size row keeps the 10 by 10
  // dimensions, so fileSize alone causes its refusal.
  it.each<[string, () => void, string | null]>([
    ['a cancelled pick', () => pick.mockResolvedValue({ canceled: true, assets: null }), null],
    ['a pick without a file', () => pick.mockResolvedValue(asset({ uri: '' })), null],
    ['a pick without a picture list', () => pick.mockResolvedValue({ canceled: false, assets: null } as never), null],
    ['a picture without a code', () => pick.mockResolvedValue(asset()), 'No QR code found in the image'],
    ['a picture above the size bound', () => pick.mockResolvedValue(asset({ fileSize: 200_000_000 })), 'This picture is too large to read. Choose one under 25 megapixels'],
    ['a picker that fails', () => pick.mockRejectedValue(new Error('no library')), 'No QR code found in the image'],
  ])('%s', async (_, script, said) => {
    script();
    await upload();
    if (said) expect(toast.error).toHaveBeenCalledWith(said);
    else expect(toast.error).not.toHaveBeenCalled();
    expect(backend.history.post.filter((request) => request.url === DECODE)).toHaveLength(0);
    // The control has to come back after each of these endings, the rejected pick included, or the
    // user could not try again.
    expect(screen.getByTestId('qr-upload')).not.toBeDisabled();
  });

  it('opens the library once while it is open', async () => {
    let chosen: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    // The promise stays pending until chosen is called, which keeps the library open for as long
    // as the test needs.
    pick.mockImplementation(() => new Promise((resolve) => (chosen = resolve)));
    await upload();
    expect(screen.getByTestId('qr-upload')).toBeDisabled();
    fireEvent.press(screen.getByTestId('qr-upload'));
    // The count relies on mock calls being cleared between tests, since earlier ones use the same
    // picker mock.
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => chosen({ canceled: true, assets: null }));
    expect(screen.getByTestId('qr-upload')).not.toBeDisabled();
  });
});
