import { Platform } from 'react-native';

/** The part of a browser key event the handler reads. */
export type KeyEventLike = {
  key: string;
  repeat?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
};

type ElementLike = { tagName?: string; getAttribute?: (name: string) => string | null };

const SPACE = new Set([' ', 'Spacebar']);

/**
 * Whether Space on this element is ours to handle. The web Pressable answers Enter for every
 * role but Space only on a button (a native <button> clicks by itself, a role="button" element
 * is pressed by the Pressable), so those are left alone: handling them here would press twice.
 * A key that reached an ancestor from a control inside it belongs to that control.
 */
export function isOwnSpace(event: KeyEventLike): boolean {
  if (!SPACE.has(event.key) || event.target !== event.currentTarget) return false;
  const element = event.target as ElementLike;
  const tag = element.tagName?.toLowerCase();
  if (tag === 'button' || tag === 'input' || tag === 'textarea' || tag === 'select') return false;
  return element.getAttribute?.('role') !== 'button';
}

export type SpaceKeyProps = {
  onKeyDown?: (event: KeyEventLike) => void;
};

/**
 * The key handler that makes Space press a check box, radio or menu item on the web build, as
 * it presses a native control; the page does not scroll on it. A held key presses once.
 */
export function spaceKeyHandlers(press: (event: KeyEventLike) => void, disabled: boolean): SpaceKeyProps {
  return {
    onKeyDown: (event) => {
      if (!isOwnSpace(event)) return;
      event.preventDefault();
      if (!event.repeat && !disabled) press(event);
    },
  };
}

const IS_WEB = Platform.OS === 'web';

/** `spaceKeyHandlers` for a kit pressable; nothing on the phones, which have no such key. */
export function spacePressProps(press: ((event: KeyEventLike) => void) | null | undefined, disabled: boolean): SpaceKeyProps {
  return IS_WEB && press ? spaceKeyHandlers(press, disabled) : {};
}
