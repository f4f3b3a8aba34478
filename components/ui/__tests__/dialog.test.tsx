/*
 * Renders the dialog parts, acts on them as a user or the system would, and checks what stays on
 * screen and what the owner hears. Most cases share one confirmation fixture whose root props
 * decide who holds the open state: the test when it passes `open`, the dialog itself when it
 * passes `defaultOpen`. A close request therefore shows in two places, the onOpenChange spy and
 * the presence of the title text. The later groups render dialog, popover and drawer parts without
 * a root, and read the accessibility props that reach the native Modal.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '../dialog';
import { Drawer, DrawerContent, DrawerDescription, DrawerHeader, DrawerTitle, DrawerTrigger } from '../drawer';
import {
  DIALOG_OUTSIDE_ROOT,
  DRAWER_OUTSIDE_ROOT,
  POPOVER_OUTSIDE_ROOT,
  type OverlayRootProps,
} from '../overlay-state';
import { PopoverContent, PopoverTrigger } from '../popover';

/**
 * `showCloseButton` is split off so that the rest can be spread on the root. When a test omits it,
 * it stays undefined and DialogContent uses its own default, which shows the button.
 */
function Confirm(props: OverlayRootProps & { showCloseButton?: boolean }) {
  const { showCloseButton, ...root } = props;
  return (
    <Dialog {...root}>
      <DialogContent showCloseButton={showCloseButton} testID="panel">
        <DialogHeader>
          <DialogTitle>Sign out?</DialogTitle>
          <DialogDescription>You will need your code again.</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <DialogClose>
            <Pressable testID="cancel">
              <Text>Cancel</Text>
            </Pressable>
          </DialogClose>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Calls the Modal's onRequestClose directly, the callback React Native uses for the Android back
 * button. Exactly one Modal must be mounted, because getByType throws on none or several. `act`
 * applies the state change before the next expectation runs.
 */
function pressBack() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

describe('Dialog', () => {
  it('is hidden while closed', () => {
    render(<Confirm open={false} />);
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  // Each way of closing is a function because the queries need a rendered tree, which doesn't
  // exist yet while this table is built. The escape event is fired on the description text and
  // climbs to the nearest ancestor that handles it. `includeHiddenElements` finds the dismiss area
  // even when it is hidden from accessibility.
  it.each<[string, () => Promise<void> | void]>([
    ['a tap outside', () => userEvent.press(screen.getByTestId('dialog-dismiss', { includeHiddenElements: true }))],
    ['the close button', () => userEvent.press(screen.getByLabelText('Close'))],
    ['the system back action', pressBack],
    ["the screen reader's escape action", () => fireEvent(screen.getByText('You will need your code again.'), 'accessibilityEscape')],
    ['a close part', () => userEvent.press(screen.getByTestId('cancel'))],
  ])('controlled and ignoring the request, stays open after %s', async (_name, close) => {
    const onOpenChange = jest.fn();
    render(<Confirm open onOpenChange={onOpenChange} />);
    await close();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // `open` stays true here, so a request is only a report: the spy gets false, yet the title
    // must remain.
    expect(screen.getByText('Sign out?')).toBeTruthy();
  });

  it('controlled: closes when the owner follows the request', async () => {
    function Owner() {
      const [open, setOpen] = useState(true);
      return <Confirm open={open} onOpenChange={setOpen} />;
    }
    render(<Owner />);
    await userEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  it('uncontrolled with defaultOpen opens at once and closes on a tap outside, still reporting it', async () => {
    const onOpenChange = jest.fn();
    render(<Confirm defaultOpen onOpenChange={onOpenChange} />);
    expect(screen.getByText('Sign out?')).toBeTruthy();

    await userEvent.press(screen.getByTestId('dialog-dismiss', { includeHiddenElements: true }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  it('closes on the system back action', () => {
    render(<Confirm defaultOpen />);
    pressBack();
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  // The spy is what matters here. With `open` held true the title would stay whether or not a
  // close was requested.
  it('does not close on a tap inside the panel', async () => {
    const onOpenChange = jest.fn();
    render(<Confirm open onOpenChange={onOpenChange} />);
    await userEvent.press(screen.getByText('You will need your code again.'));
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('shows no close button when told not to', () => {
    render(<Confirm open showCloseButton={false} />);
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  // Both callbacks push into one array, so the expected list proves the order as well as the
  // calls: 'trigger' first, then 'open:true'.
  it("a trigger replaces its child's handler, calls its own first, then opens", async () => {
    const order: string[] = [];
    const childPress = jest.fn();
    const onOpenChange = jest.fn((open: boolean) => order.push(`open:${String(open)}`));
    render(
      <Dialog onOpenChange={onOpenChange}>
        <DialogTrigger onPress={() => order.push('trigger')}>
          <Pressable testID="open" onPress={childPress}>
            <Text>Delete</Text>
          </Pressable>
        </DialogTrigger>
        <DialogContent>
          <DialogTitle>Delete the draft?</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    await userEvent.press(screen.getByTestId('open'));
    expect(childPress).not.toHaveBeenCalled();
    expect(order).toEqual(['trigger', 'open:true']);
    expect(screen.getByText('Delete the draft?')).toBeTruthy();
  });
});

describe('parts outside their root', () => {
  const child = (
    <Pressable>
      <Text>x</Text>
    </Pressable>
  );

  it.each<[string, ReactElement, string]>([
    ['DialogTrigger', <DialogTrigger key="a">{child}</DialogTrigger>, DIALOG_OUTSIDE_ROOT],
    ['DialogClose', <DialogClose key="b">{child}</DialogClose>, DIALOG_OUTSIDE_ROOT],
    ['DialogContent', <DialogContent key="c" />, DIALOG_OUTSIDE_ROOT],
    ['PopoverTrigger', <PopoverTrigger key="d">{child}</PopoverTrigger>, POPOVER_OUTSIDE_ROOT],
    ['PopoverContent', <PopoverContent key="e" />, POPOVER_OUTSIDE_ROOT],
    ['DrawerTrigger', <DrawerTrigger key="f">{child}</DrawerTrigger>, DRAWER_OUTSIDE_ROOT],
    ['DrawerContent', <DrawerContent key="g" />, DRAWER_OUTSIDE_ROOT],
  ])('%s fails with its fixed message', (_name, element, message) => {
    // React logs errors thrown during rendering, so the log is silenced to keep the expected
    // failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(element)).toThrow(message);
  });

  it('headers, titles and descriptions work anywhere', () => {
    render(
      <>
        <DialogHeader>
          <DialogTitle>Title</DialogTitle>
          <DialogDescription>Text</DialogDescription>
        </DialogHeader>
        <DialogFooter />
        <DrawerHeader>
          <DrawerTitle>Sheet</DrawerTitle>
          <DrawerDescription>About</DrawerDescription>
        </DrawerHeader>
      </>,
    );
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('About')).toBeTruthy();
  });

  // Counterpart of the table above: the same trigger and child render once a Drawer surrounds
  // them, so it is the absent root that makes them throw.
  it('a drawer part inside its root does not fail', () => {
    render(
      <Drawer>
        <DrawerTrigger>{child}</DrawerTrigger>
      </Drawer>,
    );
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('Dialog for screen readers', () => {
  // Both rows pass the owner's label, and only the first has a title. With a title the Modal
  // points at it by id; without one the label itself becomes the Modal's name.
  it.each([
    ['its title', true, 'Sign out?'],
    ['the owner\'s label when it has no title', false, 'Confirm sign-out'],
  ])('is named by %s', async (_, withTitle, name) => {
    render(
      <Dialog defaultOpen>
        <DialogContent accessibilityLabel="Confirm sign-out" testID="panel">
          {withTitle ? <DialogTitle>Sign out?</DialogTitle> : <Text>Sure?</Text>}
        </DialogContent>
      </Dialog>,
    );
    // An empty async act lets pending effects and promise callbacks settle before the Modal's
    // props are read.
    await act(async () => {});
    const modal = screen.UNSAFE_getByType(Modal);
    if (withTitle) {
      // The title's nativeID and the Modal's aria-labelledby must be the same id, or a screen
      // reader can't tie the dialog to its title.
      expect(modal.props['aria-labelledby']).toBe(screen.getByText(name).props.nativeID);
      expect(screen.getByRole('header', { name })).toBeTruthy();
    } else {
      expect(modal.props['aria-label']).toBe(name);
    }
  });
});

