import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import { router } from 'expo-router';

import { ErrorBoundary } from '@/shell/error/error-boundary';
import { makeErrorId } from '@/shell/error/error-id';
import { ErrorPage } from '@/shell/error/error-page';
import { NotFoundPage } from '@/shell/error/not-found-page';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

afterEach(() => {
  // The copy test switches to fake timers; left on, they would stall later tests that wait on real
  // time.
  jest.useRealTimers();
});

describe('error id', () => {
  // The id is the first 8 hex characters in upper case: '9f1c2ab4-77de-…' gives '9F1C2AB4'.
  // Leading zeros stay, since the id is cut as text and never read as a number.
  it.each([
    ['9f1c2ab4-77de-4c1b-9a3e-0123456789ab', '9F1C2AB4'],
    ['00000000-0000-4000-8000-000000000001', '00000000'],
  ])('from %s: %s', (uuid, id) => {
    jest.mocked(Crypto.randomUUID).mockReturnValueOnce(uuid as ReturnType<typeof Crypto.randomUUID>);
    expect(makeErrorId()).toBe(id);
  });

  it('has 8 characters, each a digit or A to F', () => {
    jest.mocked(Crypto.randomUUID).mockReturnValueOnce('abcdef12-3456-7890-abcd-ef1234567890' as ReturnType<
      typeof Crypto.randomUUID
    >);
    expect(makeErrorId()).toMatch(/^[0-9A-F]{8}$/);
  });
});

describe('ErrorPage', () => {
  // Drawn outside the language provider: English by default.
  const show = (onReset: () => Promise<void> = jest.fn(async () => undefined)) =>
    render(<ErrorPage error={new Error('secret detail')} errorId="9F1C2AB4" onReset={onReset} />);

  it('shows the page texts and the reference, never the failure itself', () => {
    show();
    expect(screen.getByText('Connection interrupted')).toBeTruthy();
    expect(screen.getByText("Let's pick that back up")).toBeTruthy();
    expect(screen.getByText('REF')).toBeTruthy();
    expect(screen.getByText('9F1C2AB4')).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
  });

  it('copies exactly the id and shows the check mark for 1,800 ms', async () => {
    jest.useFakeTimers();
    show();
    // The handler awaits an import and the clipboard before it sets the mark, so the press runs in
    // an async act that lets those promises settle.
    await act(async () => fireEvent.press(screen.getByTestId('error-reference')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('9F1C2AB4');
    expect(screen.getByTestId('error-copied')).toBeTruthy();
    // Checks both sides of the limit: the mark is still there at 1,799 ms and gone one millisecond
    // later, at 1,800.
    act(() => jest.advanceTimersByTime(1_799));
    expect(screen.getByTestId('error-copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('error-copied')).toBeNull();
    expect(screen.getByTestId('error-copy')).toBeTruthy();
  });

  // The clipboard can fail in two ways, by a rejected promise or by resolving to false; neither
  // may show the check mark.
  it.each<[string, () => void]>([
    ['rejects', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'))],
    ['reports false', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false)],
  ])('a copy that %s changes nothing', async (_, fail) => {
    fail();
    show();
    await act(async () => fireEvent.press(screen.getByTestId('error-reference')));
    expect(screen.queryByTestId('error-copied')).toBeNull();
  });

  it('retry runs the retry action and stays put', async () => {
    const onReset = jest.fn(async () => undefined);
    show(onReset);
    await act(async () => fireEvent.press(screen.getByTestId('error-retry')));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('home waits for the retry action, then replaces the route with "/"', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which holds the page between the press and
    // the navigation, so the order can be checked.
    const onReset = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(onReset);
    fireEvent.press(screen.getByTestId('error-home'));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
    // Resolving inside act also runs the rest of the home handler, which replaces the route.
    await act(async () => finish());
    expect(router.replace).toHaveBeenCalledWith('/');
  });
});

describe('ErrorBoundary', () => {
  // Two UUIDs are queued and each is handed out once. The redraw with the same error must not use
  // up the second; only the new Error object may, which turns AAAAAAAA into BBBBBBBB.
  it('keeps the id of one failure across redraws and gives a new failure a new id', () => {
    jest
      .mocked(Crypto.randomUUID)
      .mockReturnValueOnce('aaaaaaaa-0000-4000-8000-000000000000' as ReturnType<typeof Crypto.randomUUID>)
      .mockReturnValueOnce('bbbbbbbb-0000-4000-8000-000000000000' as ReturnType<typeof Crypto.randomUUID>);
    const retry = jest.fn(async () => undefined);
    const first = new Error('one');
    const view = render(<ErrorBoundary error={first} retry={retry} />);
    const firstId = screen.getByTestId('error-id').props.children as string;
    view.rerender(<ErrorBoundary error={first} retry={retry} />);
    expect(screen.getByTestId('error-id').props.children).toBe(firstId);
    view.rerender(<ErrorBoundary error={new Error('two')} retry={retry} />);
    expect(firstId).toBe('AAAAAAAA');
    expect(screen.getByTestId('error-id').props.children).toBe('BBBBBBBB');
  });
});

describe('NotFoundPage', () => {
  it('shows its texts and goes home', async () => {
    render(<NotFoundPage />);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('The page you are looking for does not exist or has been moved.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Home'));
    // Polls, so the navigation may also come after the press handler has returned.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
  });
});
