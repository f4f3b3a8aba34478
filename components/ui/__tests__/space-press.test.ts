/*
 * Tests the Space key handling for controls whose role does not already get a press from Space.
 * isOwnSpace decides whether a key event belongs to the control, and spaceKeyHandlers builds on
 * the same distinction to press once, ignore repeats and stop the page from scrolling. Plain
 * objects replace DOM events and elements, so no browser is needed.
 */
import { isOwnSpace, spaceKeyHandlers, type KeyEventLike } from '@/components/ui/space-press';

/** A stand-in for a DOM element: its tag and its role attribute. */
const element = (tagName: string, role: string | null = null) => ({ tagName, getAttribute: (name: string) => (name === 'role' ? role : null) });

/**
 * Uses the target as currentTarget too, as when the control itself has the focus. Pass
 * currentTarget in extra to imitate an event that bubbled up from a child.
 */
function keyEvent(key: string, target: object, extra: Partial<KeyEventLike> = {}): KeyEventLike & { preventDefault: jest.Mock } {
  return { key, target, currentTarget: target, preventDefault: jest.fn(), ...extra } as KeyEventLike & { preventDefault: jest.Mock };
}

describe('isOwnSpace', () => {
  it.each([
    ['Space on a check box', ' ', element('DIV', 'checkbox'), true],
    ['Space on a radio', ' ', element('DIV', 'radio'), true],
    ['Space on a menu item', ' ', element('DIV', 'menuitem'), true],
    ['an old browser\'s "Spacebar"', 'Spacebar', element('DIV', 'radio'), true],
    // The Pressable presses these on Space itself, or the browser clicks them.
    ['Space on a role="button" element', ' ', element('DIV', 'button'), false],
    ['Space on a native button', ' ', element('BUTTON', 'button'), false],
    ['Space in a switch, a native check box', ' ', element('INPUT', 'switch'), false],
    ['Space typed in a field', ' ', element('TEXTAREA'), false],
    ['Enter, which the Pressable answers', 'Enter', element('DIV', 'checkbox'), false],
    ['another key', 'a', element('DIV', 'radio'), false],
  ])('%s', (_, key, target, expected) => {
    expect(isOwnSpace(keyEvent(key, target))).toBe(expected);
  });

  it('leaves a Space that bubbled up from a control inside to that control', () => {
    // The target is an inner element without a role while the handler sits on the radio. The radio
    // role alone must not be enough; the event has to start on the control itself.
    const event = keyEvent(' ', element('DIV'), { currentTarget: element('DIV', 'radio') });
    expect(isOwnSpace(event)).toBe(false);
  });
});

describe('spaceKeyHandlers', () => {
  it('presses once per Space and keeps the page from scrolling', () => {
    const press = jest.fn();
    const { onKeyDown } = spaceKeyHandlers(press, false);
    const down = keyEvent(' ', element('DIV', 'checkbox'));
    // onKeyDown is optional, so a missing handler would be skipped silently here; the call count
    // on the next line is what proves that it exists.
    onKeyDown?.(down);
    expect(press).toHaveBeenCalledTimes(1);
    expect(press).toHaveBeenCalledWith(down);
    expect(down.preventDefault).toHaveBeenCalled();

    // A held key repeats its key-down: the box must not flicker on and off.
    onKeyDown?.(keyEvent(' ', element('DIV', 'checkbox'), { repeat: true }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('does not press a disabled control, and still keeps the page from scrolling', () => {
    const press = jest.fn();
    const down = keyEvent(' ', element('DIV', 'radio'));
    // The second argument marks the control as disabled. Its Space is still consumed, because an
    // unhandled one would make the browser scroll the page.
    spaceKeyHandlers(press, true).onKeyDown?.(down);
    expect(press).not.toHaveBeenCalled();
    expect(down.preventDefault).toHaveBeenCalled();
  });

  it('lets keys that are not its own pass untouched', () => {
    const press = jest.fn();
    const enter = keyEvent('Enter', element('DIV', 'radio'));
    // The browser clicks a native button on Space by itself, and preventing the default could
    // suppress that click.
    const onButton = keyEvent(' ', element('BUTTON', 'button'));
    const handlers = spaceKeyHandlers(press, false);
    handlers.onKeyDown?.(enter);
    handlers.onKeyDown?.(onButton);
    expect(press).not.toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
    expect(onButton.preventDefault).not.toHaveBeenCalled();
  });
});
