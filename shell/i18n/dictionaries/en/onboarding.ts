/*
 * Holds English notices on how entered personal data is used.
 */
import type { DictionaryNode } from '../../types';

/**
 * dataChangeWarning and dataChangeWarningSentence differ by a line break alone, so edit them
 * together.
 */
export const onboarding = {
  skip: 'Skip',
  dataChangeWarning: 'Later, data can only be changed\nthrough customer support',
  dataWillBeRequested: 'Your data will be requested at your first transfer',
  dataWillBeSaved: 'Your data will be saved in your profile',
  dataChangeWarningSentence: 'Later, data can only be changed through customer support',
} satisfies DictionaryNode;
