/*
 * Russian prompt warning that saving a draft removes the previous one.
 */
import type { RussianDictionary } from '../../types';

export const draftReplacement: RussianDictionary['draftReplacement'] = {
  title: 'Сохранить этот перевод как черновик?',
  description: 'Предыдущий черновик будет удалён',
};
