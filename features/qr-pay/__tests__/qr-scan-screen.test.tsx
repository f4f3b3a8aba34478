import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { Modal } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';
import { setLocale } from '@/shell/i18n';

import { QrScanPage } from '../qr-scan-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('expo-camera', () => {
  // The page's props land on a plain `View`, which lets tests read `enableTorch` and call
  // `onBarcodeScanned` on the element found as `camera`.
  const { View } = jest.requireActual('react-native');
  // A camera that reads what the test hands its scan callback.
  const CameraView = (props: object) => <View testID="camera" {...props} />;
  return { CameraView, useCameraPermissions: jest.fn() };
});

setUpSignedInTests();

const DECODE = '/qr-payments/api/v1/qr/decode';
/**
 * `null` makes the hook report a permission that is not known yet; `true` or `false` gives a
 * settled answer. The value holds for every re-render.
 */
const permission = (granted: boolean | null) =>
  jest
    .mocked(useCameraPermissions)
    .mockReturnValue([granted === null ? null : ({ granted, canAskAgain: true } as PermissionResponse), jest.fn(), jest.fn()]);

async function advance(ms: number) {
  // The async `act` also flushes promise callbacks and state updates, so `advance(0)` is enough to
  // let a settled reply reach the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the scan page', () => {
  it('turns the loader of a camera not yet known once every 1,000 ms', async () => {
    permission(null);
    await renderSignedIn(<QrScanPage />);
    // Composite and host nodes can both carry the role; a string `type` keeps host nodes only.
    const loader = screen.getByTestId('qr-camera-starting').findAll((node) => node.props.accessibilityRole === 'progressbar' && typeof node.type === 'string')[0]!;
    // Half of a 1,000 ms turn is 180 degrees, and the bounds allow 10 degrees either way for frame
    // timing.
    await advance(500);
    const turned = Number.parseFloat((getAnimatedStyle(loader) as { transform: { rotate: string }[] }).transform[0]!.rotate);
    expect(turned).toBeGreaterThan(170);
    expect(turned).toBeLessThan(190);
  });

  it('covers everything with a window of its own while a decode runs, and lifts it when the decode ends', async () => {
    permission(true);
    // Takes the pending reply's `resolve` once the request arrives, so the test decides when the
    // decode ends.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    backend.onPost(DECODE).reply(() => new Promise((resolve) => (answer = resolve)));
    await renderSignedIn(<QrScanPage />);
    await advance(2_000);
    await act(async () => screen.getByTestId('camera').props.onBarcodeScanned({ data: 'PAYCODE' }));

    await advance(0);
    const overlay = screen.getByTestId('qr-decoding');
    let window = overlay.parent;
    // Climbs to the nearest `Modal`. Without one `window` ends as null and the expectation below
    // fails.
    while (window && window.type !== Modal) window = window.parent;
    // Its own window: the gate's dialog and the personal-QR sheet open beneath it, the page's controls too.
    expect(window?.props).toMatchObject({ visible: true, transparent: true });
    expect(screen.getByTestId('qr-upload')).toBeDisabled();

    // A refusal ends the decode too, so the overlay must lift on failure and not just on success.
    await act(async () => answer([400, { detail: 'Unknown code' }]));
    await advance(0);
    expect(screen.queryByTestId('qr-decoding')).toBeNull();
  });
});

describe('the scan page controls', () => {
  it('leads home from the back control', async () => {
    permission(true);
    await renderSignedIn(<QrScanPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
  });

  it.each([
    ['en', ['Back', 'Flashlight', 'Upload QR image']],
    ['ru', ['Назад', 'Фонарик', 'Загрузить изображение QR']],
  ] as const)('names its controls for screen readers in %s', async (locale, names) => {
    permission(true);
    // The locale outlives a single render, so `finally` puts English back even when an expectation
    // fails; other tests here find controls by their English names.
    act(() => setLocale(locale));
    try {
      await renderSignedIn(<QrScanPage />);
      const controls = [screen.getByTestId('qr-back'), screen.getByTestId('qr-torch'), screen.getByTestId('qr-upload')];
      expect(controls.map((control) => control.props.accessibilityLabel)).toEqual(names);
      expect(screen.getByText(names[2])).toBeTruthy();
    } finally {
      act(() => setLocale('en'));
    }
  });

  it('switches the torch on and off, saying which it is', async () => {
    permission(true);
    await renderSignedIn(<QrScanPage />);
    // Queried afresh on each call, so every check sees the switch as last rendered.
    const torch = () => screen.getByRole('switch', { name: 'Flashlight' });
    expect(torch()).not.toBeChecked();
    expect(screen.getByTestId('camera').props.enableTorch).toBe(false);
    fireEvent.press(torch());
    expect(torch()).toBeChecked();
    expect(screen.getByTestId('camera').props.enableTorch).toBe(true);
    fireEvent.press(torch());
    expect(torch()).not.toBeChecked();
  });

  it('names the decode overlay for screen readers only while it shows', async () => {
    permission(true);
    // Never settles, which keeps the overlay up for the rest of the test.
    backend.onPost(DECODE).reply(() => new Promise(() => undefined));
    await renderSignedIn(<QrScanPage />);
    // Lists the visibility of each modal bearing the loading label. An empty list means not even a
    // hidden modal has that name; `[true]` means exactly one has it, and it shows.
    const named = () => screen.UNSAFE_getAllByType(Modal).filter((window) => window.props['aria-label'] === 'Loading...').map((window) => window.props.visible);
    expect(named()).toEqual([]);
    await advance(2_000);
    await act(async () => screen.getByTestId('camera').props.onBarcodeScanned({ data: 'PAYCODE' }));
    await advance(0);
    expect(named()).toEqual([true]);
  });
});
