/*
 * Renders the QR result page with a confirm reply passed as JSON in the route parameters and
 * checks its way onward. A processing payment with an id is replaced by its receipt; a reply
 * without an id leaves the history button out but keeps the home button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';

import { QrResultPage } from '../qr-result-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

function show(reply: object) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftUuid: 'd-1', confirmResult: JSON.stringify(reply) });
  return renderWithProviders(<QrResultPage />);
}

describe('the QR result page', () => {
  it.each(['PROCESSING', 'PROCESSING_UNKNOWN'])(
    '%s: "View in history" opens the receipt of the payment, as a history row of it does',
    (status) => {
      show({ status, payment_uuid: 'pay/7' });
      fireEvent.press(screen.getByTestId('qr-result-history'));
      // The slash in the id stays unescaped here, because it travels as a route parameter and not
      // as part of the path.
      expect(router.replace).toHaveBeenCalledWith({ pathname: '/(app)/payments/[id]/receipt', params: { id: 'pay/7' } });
    },
  );

  it('offers no history entry without a payment id', () => {
    show({ status: 'PROCESSING' });
    expect(screen.queryByTestId('qr-result-history')).toBeNull();
    expect(screen.getByTestId('qr-result-home')).toBeTruthy();
  });
});
