/*
 * Runs the receipt's date and time formatter, fixed to en-US, through the shared server-time
 * expectations.
 */
import { expectServerTimeForms } from '@/features/shared/__testing__/server-time-forms';

import { formatDateTime } from '../receipt-rules';

it('writes the receipt time in the zone the back end wrote it in', () => {
  expectServerTimeForms((value) => formatDateTime(value, 'en-US'));
});
