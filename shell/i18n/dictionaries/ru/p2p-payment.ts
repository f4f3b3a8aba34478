/*
 * Russian instructions for paying by transfer to a card.
 */
import type { RussianDictionary } from '../../types';

/**
 * The payer is asked for the exact amount and told that the payment is detected automatically.
 */
export const p2pPayment: RussianDictionary['p2pPayment'] = {
  failedToCopy: 'Не удалось скопировать',
  transferToCard: 'Переведите на карту',
  transferAmountBelow: 'Переведите точную сумму, указанную ниже',
  bank: 'Банк',
  transferAmount: 'Сумма перевода',
  autoDetect: 'Платёж определится автоматически',
};
