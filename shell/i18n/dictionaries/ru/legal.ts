/*
 * Russian titles of the legal documents: cookies, privacy, terms and personal data processing.
 */
import type { RussianDictionary } from '../../types';

export const legal: RussianDictionary['legal'] = {
  cookiePolicy: 'Политика использования cookie',
  privacyPolicy: 'Политика конфиденциальности',
  termsOfUse: 'Условия использования',
  dataProcessing: 'Политика обработки персональных данных',
};
