/*
 * Checks the return from a payment page on two levels. The table calls the pure target function
 * with different parameters, and the screen tests render the component under fake timers to check
 * when it navigates and where. The screen reads its parameters from a mocked hook, so each test
 * must set them before rendering.
 */
import { act, render } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { callbackTarget } from '@/features/payment-callback/callback-target';
import { PaymentCallbackScreen } from '@/features/payment-callback/payment-callback-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

describe('target', () => {
  it.each<[string, Parameters<typeof callbackTarget>[0], unknown]>([
    ['both: the deposit', { deposit_id: 'd-1', transfer_id: 't-1' }, { pathname: '/(app)/deposits/[id]', params: { id: 'd-1' } }],
    ['only a transfer', { transfer_id: 't-1' }, { pathname: '/(app)/transfers/[id]', params: { id: 't-1' } }],
    ['an empty deposit and a transfer', { deposit_id: '', transfer_id: 't-1' }, {
      pathname: '/(app)/transfers/[id]',
      params: { id: 't-1' },
    }],
    ['neither: home', {}, '/(app)'],
    ['both empty: home', { deposit_id: '', transfer_id: '' }, '/(app)'],
    ['a deposit id with "/" and "?" goes whole as the parameter', { deposit_id: '../x/y?z=1' }, {
      pathname: '/(app)/deposits/[id]',
      params: { id: '../x/y?z=1' },
    }],
    ['a repeated parameter: its first value', { deposit_id: ['d-1', 'd-2'] }, {
      pathname: '/(app)/deposits/[id]',
      params: { id: 'd-1' },
    }],
  ])('%s', (_, params, target) => {
    expect(callbackTarget(params)).toEqual(target);
  });
});

describe('PaymentCallbackScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function showWith(params: Record<string, string>) {
    // Stays in force for later renders too, until a test sets another value.
    jest.mocked(useLocalSearchParams).mockReturnValue(params);
    return render(<PaymentCallbackScreen />);
  }

  it('hands over 200 ms after it shows', () => {
    showWith({ transfer_id: 't-1' });
    // Stops one millisecond short of the 200 ms delay, so the next step pins the exact moment.
    act(() => jest.advanceTimersByTime(199));
    expect(router.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/(app)/transfers/[id]', params: { id: 't-1' } });
  });

  it('new values before the hand-off start the wait again and win', () => {
    const view = showWith({ transfer_id: 't-1' });
    act(() => jest.advanceTimersByTime(150));
    jest.mocked(useLocalSearchParams).mockReturnValue({ deposit_id: 'd-9' });
    view.rerender(<PaymentCallbackScreen />);
    // 300 ms have passed since the first render but only 150 since the new values, so nothing may
    // have happened yet.
    act(() => jest.advanceTimersByTime(150));
    expect(router.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    // Comparing the whole call list also proves that the first target was never used.
    expect(jest.mocked(router.replace).mock.calls).toEqual([
      [{ pathname: '/(app)/deposits/[id]', params: { id: 'd-9' } }],
    ]);
  });

  it('leaving within 200 ms navigates nowhere', () => {
    const view = showWith({ deposit_id: 'd-1' });
    act(() => jest.advanceTimersByTime(100));
    view.unmount();
    // Runs well past the delay: a timer that outlived the unmount would fire here.
    act(() => jest.advanceTimersByTime(1_000));
    expect(router.replace).not.toHaveBeenCalled();
  });
});
