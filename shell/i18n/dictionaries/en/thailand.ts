/*
 * Holds English instructions for collecting a cash transfer in Thailand.
 */
import type { DictionaryNode } from '../../types';

/**
 * The opening hours and the deadline of 15 days are plain text with no placeholder, so a change in
 * the payout terms has to be made here by hand.
 */
export const thailand = {
  pickupInstructions: 'How to collect cash:',
  visitBigC: 'Visit any Big C store in Thailand',
  bigCNote: 'Go to the "Money Transfer" counter',
  cashHours: 'Cash disbursement: Mon–Fri 9:00 to 22:00',
  provideId: 'Show your passport and give the transfer number',
  smartSwift: 'Receive your money via Smart Swift',
  receiptDeadline: 'Receipt deadline: 15 days. Otherwise, the transfer will be cancelled.',
  roundingNote: 'The payout amount may be rounded to whole baht.',
  smsVerification: 'The recipient may get an SMS with a code to confirm the payout.',
  title: 'Cash pickup in Thailand',
} satisfies DictionaryNode;
