/*
 * Fixes what callers may rely on in the button: when presses get through, what a pending button
 * shows, and which colours, sizes and children each variant draws. Most checks read the props of
 * rendered nodes, so they depend on class names and component types and not on pixels. The last
 * group covers the gradient, whose SVG definitions need separate ids when several are on screen
 * together.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { RadialGradient, Rect } from 'react-native-svg';

import { AccentGradient } from '../accent-gradient';
import { Button, type ButtonSize, type ButtonVariant } from '../button';
import { Spinner } from '../spinner';

describe('Button', () => {
  it('passes presses through with the role of a button', async () => {
    const onPress = jest.fn();
    render(
      <Button testID="go" onPress={onPress}>
        Continue
      </Button>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Pending must block presses by itself: the first row passes disabled as false next to isPending
  // and still expects a disabled button. Busy is what tells the two states apart, since a button
  // that is merely disabled reports busy as false.
  it.each<[string, { disabled?: boolean; isPending?: boolean }, { disabled: boolean; busy: boolean }]>([
    ['pending while disabled is false', { isPending: true, disabled: false }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ])('ignores presses when %s', async (_name, props, state) => {
    const onPress = jest.fn();
    render(
      <Button testID="go" onPress={onPress} {...props}>
        Continue
      </Button>,
    );
    await userEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('go').props.accessibilityState).toMatchObject(state);
  });

  // The label has to stay in the tree while the spinner shows, otherwise the button would lose the
  // width its text gives it and jump when the state changes. The same tree is rendered again with
  // the flag off to see the spinner leave.
  it('keeps its label laid out under the spinner while pending', () => {
    const { rerender } = render(<Button testID="go">Pay 100.00 EUR</Button>);
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);

    rerender(
      <Button testID="go" isPending>
        Pay 100.00 EUR
      </Button>,
    );
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(1);
    expect(screen.getByText('Pay 100.00 EUR')).toBeTruthy();

    rerender(<Button testID="go">Pay 100.00 EUR</Button>);
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
  });

  // Spinner colours are literal values because the spinner takes a colour prop, while labels take
  // theme classes. The link variant differs between the two tables: its spinner is white but its
  // label uses the accent text colour.
  it.each<[ButtonVariant, string]>([
    ['default', '#ffffff'],
    ['destructive', '#ffffff'],
    ['link', '#ffffff'],
    ['outline', '#000000'],
    ['secondary', '#000000'],
    ['ghost', '#000000'],
  ])('a pending %s button shows a spinner in %s', (variant, color) => {
    render(
      <Button variant={variant} isPending>
        Save
      </Button>,
    );
    // An exact match, so an extra prop passed to the spinner fails the case as well as a wrong
    // size or colour.
    expect(screen.UNSAFE_getByType(Spinner).props).toEqual({ size: 24, color });
  });

  it.each<[ButtonVariant, string]>([
    ['default', 'text-white'],
    ['destructive', 'text-white'],
    ['outline', 'text-black'],
    ['secondary', 'text-black'],
    ['ghost', 'text-black'],
    ['link', 'text-accent-text'],
  ])('draws the label of a %s button in the theme colour %s', (variant, colourClass) => {
    render(<Button variant={variant}>Save</Button>);
    // Splitting into whole class names keeps a longer name that merely contains the expected one
    // from passing.
    expect(screen.getByText('Save').props.className.split(' ')).toContain(colourClass);
  });

  it('takes the white label fallback for an unknown variant instead of failing', () => {
    // The cast gets a value outside the union past the type checker, as could happen with a
    // variant that arrives as plain data.
    const unknown = 'brand' as ButtonVariant;
    render(
      <Button variant={unknown} isPending>
        Save
      </Button>,
    );
    expect(screen.UNSAFE_getByType(Spinner).props.color).toBe('#ffffff');
  });

  // Only the default variant is filled with the gradient; a count above one would mean it is drawn
  // twice.
  it.each<[ButtonVariant, number]>([
    ['default', 1],
    ['destructive', 0],
    ['outline', 0],
    ['secondary', 0],
    ['ghost', 0],
    ['link', 0],
  ])('the %s variant draws %d accent gradients', (variant, count) => {
    render(<Button variant={variant}>Save</Button>);
    expect(screen.UNSAFE_queryAllByType(AccentGradient)).toHaveLength(count);
  });

  // JSX turns the second and third forms into arrays of children, such as "Pay ", "100.00" and "
  // EUR". They must be joined into a single label, because separate text nodes would not match the
  // full string, and the dropped false must leave no trace.
  it.each<[string, () => ReactElement]>([
    ['a plain text', () => <Button>Pay 100.00 EUR</Button>],
    ['a text built from pieces', () => <Button>Pay {'100.00'} EUR</Button>],
    ['a text with a dropped condition', () => <Button>{false}Pay 100.00 EUR</Button>],
  ])('draws %s as one label in the variant colour and the size font', (_name, ui) => {
    render(ui());
    const label = screen.getByText('Pay 100.00 EUR');
    expect(label.props.className).toEqual(expect.stringContaining('text-white'));
    expect(label.props.className).toEqual(expect.stringContaining('text-15'));
  });

  // The caller's class has to remove the height of the size, not just follow it: with h-auto
  // given, h-50 or h-54 must be gone from the list.
  it.each<[ButtonSize, string]>([
    ['sm', 'h-50'],
    ['default', 'h-54'],
  ])('lets a caller height win over the %s height', (size, sizeHeight) => {
    render(
      <Button testID="go" size={size} className="h-auto py-12">
        Save
      </Button>,
    );
    const classes = String(screen.getByTestId('go').props.className).split(' ');
    expect(classes).toContain('h-auto');
    expect(classes).not.toContain(sizeHeight);
  });

  it('draws a non-text child unchanged, without wrapping it in a label', () => {
    render(
      <Button testID="icon" size="icon">
        <View testID="glyph" />
      </Button>,
    );
    expect(screen.getByTestId('glyph')).toBeTruthy();
    // No text node at all may appear, since a view wrapped in a label would be laid out as inline
    // text.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('draws an icon with a text side by side as given', () => {
    render(
      <Button>
        <View testID="glyph" />
        <Text>Share</Text>
      </Button>,
    );
    expect(screen.getByTestId('glyph')).toBeTruthy();
    // Exactly one text means the caller's own element is kept and no second label is put around
    // the mixed children.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});

describe('AccentGradient', () => {
  it('gives each instance its own glow definition', () => {
    render(
      <View>
        <AccentGradient />
        <AccentGradient />
      </View>,
    );
    const ids = screen.UNSAFE_getAllByType(RadialGradient).map((node) => String(node.props.id));
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // The allowed characters matter because the id is placed inside a url(#...) reference, where a
    // colon or a bracket could break the lookup.
    ids.forEach((id) => expect(id).toMatch(/^accent-glow-[A-Za-z0-9_-]+$/));

    const fills = screen.UNSAFE_getAllByType(Rect).map((node) => String(node.props.fill));
    // Compared in order, so each rectangle must point at the gradient of its own instance and not
    // at its neighbour's.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
