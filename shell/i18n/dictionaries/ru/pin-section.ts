/*
 * Russian texts for the PIN settings: changing or disabling the PIN, setting the inactivity lock,
 * and choosing where a confirmation code is sent.
 */
import type { RussianDictionary } from '../../types';

/**
 * The length of 6 digits is written into pinMustBe6, so it must agree with the PIN check. The last
 * two entries cover different dead ends: one needs a second factor through a new sign-in, the
 * other sends the user back to retry.
 */
export const pinSection: RussianDictionary['pinSection'] = {
  pinDisabled: 'PIN-код отключён',
  pinMustBe6: 'PIN должен содержать 6 цифр',
  pinChanged: 'PIN-код изменён',
  inactivityTimeout: 'Блокировка при бездействии',
  changePin: 'Изменить PIN-код',
  changeTimeout: 'Изменить время блокировки',
  disablePin: 'Отключить PIN-код',
  willBeSetOnLogin: 'PIN-код будет установлен при следующем входе',
  enterCurrentPinToConfirm: 'Введите текущий PIN-код для подтверждения',
  changePinTitle: 'Смена PIN-кода',
  enterCurrentAndNew: 'Введите текущий и новый PIN-код',
  selectLockTime: 'Выберите время блокировки',
  current: 'Текущее',
  chooseDeliveryTitle: 'Куда отправить код?',
  channelSms: 'SMS',
  channelTelegram: 'Telegram',
  channelEmail: 'E-mail',
  changePinNeedsSecondFactor: 'Для завершения нужен второй фактор. Войдите заново, чтобы задать новый PIN-код.',
  changePinNoToken: 'Код принят, но задать новый PIN-код сейчас нельзя. Вернитесь и попробуйте снова.',
};
