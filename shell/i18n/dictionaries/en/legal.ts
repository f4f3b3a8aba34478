/*
 * Holds English names of the legal documents, usable as link labels.
 */
import type { DictionaryNode } from '../../types';

export const legal = {
  cookiePolicy: 'Cookie Policy',
  privacyPolicy: 'Privacy Policy',
  termsOfUse: 'Terms of Use',
  dataProcessing: 'Personal Data Processing Policy',
} satisfies DictionaryNode;
