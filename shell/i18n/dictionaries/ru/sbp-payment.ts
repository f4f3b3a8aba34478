/*
 * Russian texts for paying by QR code through СБП.
 */
import type { RussianDictionary } from '../../types';

/**
 * qrAlt describes the image in words; the saveQr entries guide users who open the saved code in
 * their bank's app.
 */
export const sbpPayment: RussianDictionary['sbpPayment'] = {
  timeLeft: 'Осталось времени',
  openInBankApp: 'Открыть в приложении банка',
  qrAlt: 'QR-код для оплаты через СБП',
  loadError: 'Не удалось загрузить QR-код',
  downloadQr: 'Скачать QR-код',
  saveQrTitle: 'Сохраните QR-код',
  saveQrHint: 'Сохраните QR-код и откройте его в приложении банка',
  saveQrClose: 'Закрыть',
};
