/*
 * Runs the shared server-time checks on `formatDateTime` with the locale fixed to `en-US`.
 */
import { expectServerTimeForms } from '@/features/shared/__testing__/server-time-forms';

import { formatDateTime } from '../exchange-rules';

it('writes the exchange time in the zone the back end wrote it in', () => {
  expectServerTimeForms((value) => formatDateTime(value, 'en-US'));
});
