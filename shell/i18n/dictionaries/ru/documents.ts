/*
 * Russian title and subtitle for the legal documents list.
 */
import type { RussianDictionary } from '../../types';

export const documents: RussianDictionary['documents'] = {
  title: 'Документы',
  subtitle: 'Юридические документы OmbrisaSEND',
};
