/*
 * Russian labels for a draft's summary, plus the dialog that confirms its deletion.
 */
import type { RussianDictionary } from '../../types';

/**
 * The deletion texts tell the user that the step cannot be undone, so they must match what
 * deleting really does.
 */
export const draftPreview: RussianDictionary['draftPreview'] = {
  compliance: 'Проверка',
  draft: 'Черновик',
  awaitingDocReview: 'Ожидает проверки документов',
  continueTransfer: 'Продолжите перевод',
  direction: 'Направление',
  amount: 'Сумма',
  timeLeft: 'Осталось',
  deleteConfirmTitle: 'Удалить черновик?',
  deleteConfirmDescription: 'Вы уверены, что хотите удалить этот черновик? Это действие нельзя отменить.',
  deleting: 'Удаление...',
  details: 'Подробнее',
};
