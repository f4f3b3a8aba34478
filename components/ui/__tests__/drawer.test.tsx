/*
 * Checks the drawer against a fake of the bottom sheet library that records renders and calls, so
 * no real sheet or animation runs. Opening and closing travel down as `present` and `dismiss`
 * calls on the sheet's ref; a finished dismissal travels back through `onDismiss` and reaches the
 * owner as onOpenChange(false). The recorder is one object shared by all the tests here, and the
 * expected counts are per test, so they hold only when mock calls are cleared between tests. The
 * sizing rule is a plain function and is tested on its own, without rendering.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';

import { Drawer, DrawerContent, DrawerProvider, DrawerTrigger, resolveDrawerSizing, type DrawerSnapPoint } from '../drawer';

// A stand-in sheet host: it shows its children while presented and reports each dismissal the
// way the real modal does, once the sheet is gone.
const { Pressable, Text } = ReactNative;

/**
 * Jest hoists jest.mock above the imports and refuses outside names in its factory unless they
 * begin with "mock", in any letter case. Renaming these types without that prefix can break the
 * mock.
 */
type MockReact = typeof React;
type MockReactNative = typeof ReactNative;
type MockSheetProps = {
  children?: React.ReactNode;
  onDismiss?: () => void;
  enableDynamicSizing?: boolean;
  snapPoints?: unknown;
  backgroundStyle?: unknown;
  handleIndicatorStyle?: unknown;
};
/**
 * `rendered` receives the props of each render together with a callback that ends the sheet;
 * `present` and `dismiss` just count the drawer's commands.
 */
type MockSheet = {
  rendered: jest.Mock<void, [MockSheetProps, () => void]>;
  present: jest.Mock;
  dismiss: jest.Mock;
};

// A stand-in sheet host: it shows its children while presented and reports each dismissal the
// way the real modal does, once the sheet is gone.
jest.mock('@gorhom/bottom-sheet', () => {
  // The factory can't lean on the file's imports, which may not be initialised when it runs, so it
  // fetches the real modules itself.
  const MockReactActual = jest.requireActual<MockReact>('react');
  const { View } = jest.requireActual<MockReactNative>('react-native');
  const sheet: MockSheet = { rendered: jest.fn(), present: jest.fn(), dismiss: jest.fn() };
  const BottomSheetModal = MockReactActual.forwardRef<unknown, MockSheetProps>(function BottomSheetModal(props, ref) {
    const [shown, setShown] = MockReactActual.useState(false);
    // Hides the children first, then reports. It closes over the props of one render, so a copy
    // kept from an older render would call an outdated `onDismiss`.
    const gone = () => {
      setShown(false);
      props.onDismiss?.();
    };
    // Recorded even while the sheet is hidden and returns null, so zero records means the
    // component was never mounted.
    sheet.rendered(props, gone);
    // Without a dependency list the handle is rebuilt on each render, which keeps `dismiss` tied
    // to the current `onDismiss`.
    MockReactActual.useImperativeHandle(ref, () => ({
      present: () => {
        sheet.present();
        setShown(true);
      },
      // A dismissal ordered by the drawer also ends in `onDismiss`, just as one by the user does,
      // but at once and without an animation.
      dismiss: () => {
        sheet.dismiss();
        gone();
      },
    }));
    return shown ? MockReactActual.createElement(View, { testID: 'sheet' }, props.children) : null;
  });
  return {
    mockSheet: sheet,
    BottomSheetModal,
    BottomSheetModalProvider: ({ children }: { children?: React.ReactNode }) => children,
    BottomSheetView: View,
    BottomSheetBackdrop: () => null,
  };
});

/**
 * Returns the same module object the drawer imports, so the calls seen here are the drawer's own.
 */
const { mockSheet } = jest.requireMock<{ mockSheet: MockSheet }>('@gorhom/bottom-sheet');

/**
 * Takes the latest render because earlier ones hold old props and old callbacks. It throws when
 * there is none, which also lets waitFor keep retrying.
 */
function lastSheetRender(): [MockSheetProps, () => void] {
  const call = mockSheet.rendered.mock.calls.at(-1);
  if (!call) throw new Error('the sheet was never rendered');
  return call;
}

/** What a drag down or a tap on the backdrop does. */
function closeByUser() {
  // The dismissal starts on the sheet's side, so `mockSheet.dismiss` is not called and the drawer
  // learns of it through `onDismiss` alone.
  act(() => lastSheetRender()[1]());
}

describe('resolveDrawerSizing', () => {
  // An explicit dynamic flag wins; without one, the choice depends on whether there are snap
  // points. So ['40%'] alone turns dynamic sizing off, while the same list with `true` is dropped.
  // `false` with no list needs some stops, hence 50% and 90%.
  it.each<[string, DrawerSnapPoint[] | undefined, boolean | undefined, ReturnType<typeof resolveDrawerSizing>]>([
    ['neither: sized to content', undefined, undefined, { enableDynamicSizing: true, snapPoints: undefined }],
    ['snap points only: they are used', ['40%'], undefined, { enableDynamicSizing: false, snapPoints: ['40%'] }],
    [
      'dynamic sizing off, no snap points: half and most of the screen',
      undefined,
      false,
      { enableDynamicSizing: false, snapPoints: ['50%', '90%'] },
    ],
    [
      'snap points with dynamic sizing on: they are ignored',
      ['40%', 600],
      true,
      { enableDynamicSizing: true, snapPoints: undefined },
    ],
    ['an empty list counts as none', [], undefined, { enableDynamicSizing: true, snapPoints: undefined }],
  ])('%s', (_name, snapPoints, dynamic, expected) => {
    expect(resolveDrawerSizing(snapPoints, dynamic)).toEqual(expected);
  });
});

/**
 * The two buttons set the state without calling the spy. Whatever the spy records therefore came
 * from the drawer, not from a press on "show" or "hide".
 */
function Owner({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = React.useState(false);
  return (
    <DrawerProvider>
      <Pressable testID="show" onPress={() => setOpen(true)}>
        <Text>show</Text>
      </Pressable>
      <Pressable testID="hide" onPress={() => setOpen(false)}>
        <Text>hide</Text>
      </Pressable>
      <Drawer
        open={open}
        onOpenChange={(next) => {
          onOpenChange(next);
          setOpen(next);
        }}
      >
        <DrawerContent>
          <Text>Personal QR</Text>
        </DrawerContent>
      </Drawer>
    </DrawerProvider>
  );
}

describe('Drawer', () => {
  it('does nothing to the sheet while it starts closed', () => {
    const onOpenChange = jest.fn();
    render(<Owner onOpenChange={onOpenChange} />);
    expect(mockSheet.present).not.toHaveBeenCalled();
    expect(mockSheet.dismiss).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('presents when the owner opens it, and reports the close once the owner has closed it', async () => {
    const onOpenChange = jest.fn();
    render(<Owner onOpenChange={onOpenChange} />);

    await userEvent.press(screen.getByTestId('show'));
    expect(mockSheet.present).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Personal QR')).toBeTruthy();

    await userEvent.press(screen.getByTestId('hide'));
    expect(mockSheet.dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Personal QR')).toBeNull();
    // The path is: hide sets `open` to false, the drawer calls `dismiss`, the sheet reports
    // `onDismiss`, and the owner hears false.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('reports a close by the user (drag or backdrop) and can open again', async () => {
    const onOpenChange = jest.fn();
    render(<Owner onOpenChange={onOpenChange} />);
    await userEvent.press(screen.getByTestId('show'));

    closeByUser();
    expect(onOpenChange).toHaveBeenLastCalledWith(false);

    // This press opens the sheet only if the user's close reached the owner's state. Had `open`
    // stayed true, setting it to true again would change nothing and `present` would stay at one
    // call.
    await userEvent.press(screen.getByTestId('show'));
    expect(mockSheet.present).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Personal QR')).toBeTruthy();
  });

  it('uncontrolled: a trigger opens it and a close by the user closes it', async () => {
    const onOpenChange = jest.fn();
    render(
      <Drawer onOpenChange={onOpenChange}>
        <DrawerTrigger>
          <Pressable testID="open">
            <Text>What is this?</Text>
          </Pressable>
        </DrawerTrigger>
        <DrawerContent>
          <Text>Explained</Text>
        </DrawerContent>
      </Drawer>,
    );
    await userEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('Explained')).toBeTruthy();

    closeByUser();
    // The whole call list is compared, so a repeated report of either change would fail too.
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByText('Explained')).toBeNull();
  });

  it('presents at once when it starts open', () => {
    render(
      <Drawer defaultOpen>
        <DrawerContent>
          <Text>Open from the start</Text>
        </DrawerContent>
      </Drawer>,
    );
    expect(mockSheet.present).toHaveBeenCalledTimes(1);
  });

  // Only the keys listed in a row are compared, so each row can concentrate on the props it is
  // about.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the default look and sizing',
      {},
      {
        enableDynamicSizing: true,
        snapPoints: undefined,
        backgroundStyle: { backgroundColor: '#ecf0f6' },
        handleIndicatorStyle: { backgroundColor: '#797b81' },
      },
    ],
    [
      'the given styles in place of the defaults',
      { backgroundStyle: { backgroundColor: '#111111' }, handleIndicatorStyle: { opacity: 0.4 } },
      { backgroundStyle: { backgroundColor: '#111111' }, handleIndicatorStyle: { opacity: 0.4 } },
    ],
    [
      'the given snap points',
      { snapPoints: ['60%'] },
      { enableDynamicSizing: false, snapPoints: ['60%'] },
    ],
  ])('gives the sheet %s', async (_name, contentProps, expected) => {
    render(
      <Drawer defaultOpen>
        <DrawerContent {...contentProps} />
      </Drawer>,
    );
    // Retries until the sheet has been rendered with the expected props, since they may not be in
    // place straight after the first render.
    await waitFor(() => expect(lastSheetRender()[0]).toMatchObject(expected));
  });

  it('draws no sheet (and needs none of its code) until it first opens', async () => {
    const onOpenChange = jest.fn();
    render(<Owner onOpenChange={onOpenChange} />);
    // The fake records hidden renders too, so this shows the sheet component isn't mounted at all,
    // rather than mounted and invisible.
    expect(mockSheet.rendered).not.toHaveBeenCalled();
    await userEvent.press(screen.getByTestId('show'));
    await userEvent.press(screen.getByTestId('hide'));
    const renders = mockSheet.rendered.mock.calls.length;
    expect(renders).toBeGreaterThan(0);
    // Closed again, the sheet stays mounted so it can animate its next opening.
    await userEvent.press(screen.getByTestId('show'));
    expect(mockSheet.present).toHaveBeenCalledTimes(2);
  });
});
