/*
 * Drives InputOTP through its one real text field and reads the outcome from the drawn cells, the
 * callbacks and the field's props. The tests play the owner with `rerender`, which separates a
 * change made by typing, which is reported, from one set through `value`, which is not. The later
 * groups check the masking with its eye button, the settings of the hidden field and what a screen
 * reader can find.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Eye, EyeOff } from 'lucide-react-native';

import { InputOTP } from '@/components/ui/input-otp';

const field = () => screen.getByTestId('otp-input');
// The cells are drawing only, hidden from screen readers: they are read with the hidden ones.
const shownDigits = () =>
  screen.queryAllByText(/^\d$/, { includeHiddenElements: true }).map((node) => node.props.children as string);

/** Types the way the keyboard reports it: one more character per change. */
function typeDigits(text: string, from = '') {
  // Each change carries the whole text so far, not the new key alone. The loop starts one past
  // `from`: '123456' after '12345' sends a single change, and equal texts send none.
  for (let end = from.length + 1; end <= text.length; end += 1) fireEvent.changeText(field(), text.slice(0, end));
}

describe('InputOTP: owner and cells in step', () => {
  it('reports each typed change, and the code once every cell is filled', () => {
    const onChangeText = jest.fn();
    const onFilled = jest.fn();
    render(<InputOTP value="" onChangeText={onChangeText} onFilled={onFilled} />);

    // The owner keeps `value` at "" and never passes the text back, so the reports have to come
    // from the typing alone.
    typeDigits('12345');
    expect(onFilled).not.toHaveBeenCalled();
    typeDigits('123456', '12345');

    expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(onFilled).toHaveBeenCalledTimes(1);
    expect(onFilled).toHaveBeenCalledWith('123456');
  });

  it('clears every cell when the owner sets "" after a wrong code, without a call back', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<InputOTP value="" onChangeText={onChangeText} />);
    typeDigits('123456');
    // The owner first takes over the typed code. Without this step `value` would be "" before and
    // after, and the later `rerender` would bring no change to react to.
    rerender(<InputOTP value="123456" onChangeText={onChangeText} />);
    // Forgets the six calls made by typing, so the last check counts only what the reset causes.
    onChangeText.mockClear();

    rerender(<InputOTP value="" onChangeText={onChangeText} />);

    expect(shownDigits()).toEqual([]);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('writes an owner\'s code into the cells without echoing it, also a partial one', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<InputOTP value="" onChangeText={onChangeText} />);

    rerender(<InputOTP value="654321" onChangeText={onChangeText} />);
    expect(shownDigits()).toEqual(['6', '5', '4', '3', '2', '1']);

    // Going from six digits to two must also empty the last four cells; filling only the first two
    // would leave 1, 2, 4, 3, 2, 1.
    rerender(<InputOTP value="12" onChangeText={onChangeText} />);
    expect(shownDigits()).toEqual(['1', '2']);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('does nothing when the owner passes back the text the cells already show', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<InputOTP value="" onChangeText={onChangeText} />);
    typeDigits('12');
    // This is the normal round trip of a controlled field. The value coming back must neither wipe
    // the cells nor cause a fourth report.
    rerender(<InputOTP value="12" onChangeText={onChangeText} />);
    typeDigits('123', '12');

    expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123']);
    expect(shownDigits()).toEqual(['1', '2', '3']);
  });

  it('starts with the owner\'s first value in the cells', () => {
    render(<InputOTP value="42" />);
    expect(shownDigits()).toEqual(['4', '2']);
  });

  it('takes digits only', () => {
    const onChangeText = jest.fn();
    render(<InputOTP value="" onChangeText={onChangeText} />);
    fireEvent.changeText(field(), 'a');
    expect(onChangeText).not.toHaveBeenCalled();
    expect(shownDigits()).toEqual([]);
  });

  it('keeps the code of a pasted message', () => {
    const onFilled = jest.fn();
    render(<InputOTP value="" onFilled={onFilled} />);
    // The words and the space go and the two groups join, 482 and 913, so one change fills all six
    // cells and counts as filled at once.
    fireEvent.changeText(field(), 'Your code: 482 913');
    expect(shownDigits()).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(onFilled).toHaveBeenCalledWith('482913');
  });
});

describe('InputOTP: masking', () => {
  const stars = () => screen.queryAllByText('*', { includeHiddenElements: true }).length;

  it('shows stars only in filled cells, and the eye shows and hides the digits', () => {
    render(<InputOTP value="123" maskable />);
    // Three digits give three stars: an empty cell draws none, so the number of digits entered
    // stays readable.
    expect(stars()).toBe(3);
    expect(screen.UNSAFE_queryByType(Eye)).not.toBeNull();

    fireEvent.press(screen.getByTestId('otp-input-visibility'));
    expect(stars()).toBe(0);
    expect(shownDigits()).toEqual(['1', '2', '3']);
    expect(screen.UNSAFE_queryByType(EyeOff)).not.toBeNull();
    expect(screen.UNSAFE_queryByType(Eye)).toBeNull();

    fireEvent.press(screen.getByTestId('otp-input-visibility'));
    expect(stars()).toBe(3);
    expect(screen.UNSAFE_queryByType(Eye)).not.toBeNull();
  });

  it('follows the owner\'s value for the star count', () => {
    const { rerender } = render(<InputOTP value="" maskable onChangeText={jest.fn()} />);
    expect(stars()).toBe(0);
    typeDigits('12');
    rerender(<InputOTP value="12" maskable onChangeText={jest.fn()} />);
    expect(stars()).toBe(2);
    rerender(<InputOTP value="" maskable onChangeText={jest.fn()} />);
    expect(stars()).toBe(0);
  });

  it('has no eye and no stars unless maskable', () => {
    render(<InputOTP value="12" />);
    expect(stars()).toBe(0);
    expect(screen.queryByTestId('otp-input-visibility')).toBeNull();
  });
});

describe('InputOTP: the hidden field', () => {
  it('never learns, corrects or masks a PIN, whatever the caller passes for secure entry', () => {
    // The caller asks for secure entry, yet `false` has to reach the field. Letting the caller's
    // props override the fixed ones would break this.
    render(<InputOTP value="" secureTextEntry />);
    expect(field().props).toMatchObject({
      autoComplete: 'off',
      autoCorrect: false,
      importantForAutofill: 'no',
      secureTextEntry: false,
      caretHidden: true,
      keyboardType: 'number-pad',
    });
  });

  it('is read-only while disabled', () => {
    render(<InputOTP value="" disabled />);
    expect(field().props.editable).toBe(false);
  });
});

describe('InputOTP: what a screen reader finds', () => {
  it.each([
    ['the owner\'s name', 'PIN code', 'PIN code'],
    ['"Code" when none is given', undefined, 'Code'],
  ])('one field named by %s, and no cell of its own', (_, label, name) => {
    render(<InputOTP value="12" label={label} maskable />);
    // Comparing with a list of one also proves that no second element carries the name.
    expect(screen.getAllByLabelText(name)).toEqual([field()]);
    expect(screen.queryAllByText(/^\d$/)).toEqual([]);
    // Two stars are drawn for "12", but this query leaves out hidden elements, unlike `stars`
    // above. An empty result therefore means that the cells are hidden from screen readers, not
    // that they are missing.
    expect(screen.queryAllByText('*')).toEqual([]);
  });

  it('names the show/hide control by what it will do', () => {
    render(<InputOTP value="12" maskable />);
    // The digits are masked at this point, so the name offers to show them; after the press it has
    // to turn round.
    expect(screen.getByRole('button', { name: 'Show digits' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp-input-visibility'));
    expect(screen.getByRole('button', { name: 'Hide digits' })).toBeTruthy();
  });
});

