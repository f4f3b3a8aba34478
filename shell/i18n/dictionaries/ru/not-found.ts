/*
 * Russian texts for a missing page, with a way home.
 */
import type { RussianDictionary } from '../../types';

export const notFound: RussianDictionary['notFound'] = {
  title: 'Страница не найдена',
  description: 'Страница, которую вы ищете, не существует или была перемещена.',
  goHome: 'На главную',
};
