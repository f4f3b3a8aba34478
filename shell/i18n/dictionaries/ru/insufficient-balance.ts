/*
 * Russian texts for the notice that a wallet cannot cover a payment.
 */
import type { RussianDictionary } from '../../types';

/**
 * With required 500, available 200 and currency RUB, the detailed text reads "Необходимо 500 RUB,
 * доступно 200 RUB."
 */
export const insufficientBalance: RussianDictionary['insufficientBalance'] = {
  title: 'Недостаточно средств',
  descriptionWithAmounts: 'Необходимо {{required}} {{currency}}, доступно {{available}} {{currency}}.',
  descriptionGeneric: 'Пополните кошелёк, чтобы продолжить оплату.',
  requiredLabel: 'Необходимо',
  availableLabel: 'Доступно',
  topUpCta: 'Пополнить',
  cancelCta: 'Отмена',
};
