/*
 * Runs the shared server-time checks against formatDisputeDate, with the language fixed to
 * English.
 */
import { expectServerTimeForms } from '@/features/shared/__testing__/server-time-forms';

import { formatDisputeDate } from '../dispute-rules';

it('writes the dispute time in the zone the back end wrote it in', () => {
  expectServerTimeForms((value) => formatDisputeDate(value, 'en'));
});
