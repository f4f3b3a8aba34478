import { screenCaptureCalls } from '@/jest/native-stand-ins';
import { renderWithProviders } from '@/jest/render';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardForm } from '../card-form';

beforeAll(() => hydrateSecureStorage());

describe('the deposit card form', () => {
  it('blocks screen capture while it is on screen, as the card screens do', () => {
    const view = renderWithProviders(<CardForm onSubmit={jest.fn()} submitLabel="Continue" />);
    expect(screenCaptureCalls).toEqual(['prevent:deposit-card']);
    view.unmount();
    expect(screenCaptureCalls).toEqual(['prevent:deposit-card', 'allow:deposit-card']);
  });
});
