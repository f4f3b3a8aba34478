/*
 * Holds English labels, hints and validation messages for personal details and addresses.
 */
import type { DictionaryNode } from '../../types';

/**
 * The ages 18 and 10 are fixed text, so they must match whatever check shows them. The DD.MM.YYYY
 * pattern is repeated in three entries that need to stay the same.
 */
export const forms = {
  invalidEmail: 'Invalid email format',
  enterEmail: 'Enter E-mail',
  firstName: 'First name',
  lastName: 'Last name',
  patronymic: 'Patronymic',
  firstNameRequired: 'Enter your first name',
  lastNameRequired: 'Enter your last name',
  patronymicRequired: 'Enter your patronymic',
  dobRequired: 'Enter your date of birth',
  dobFormat: 'Date format: DD.MM.YYYY',
  dobPlaceholder: 'DD.MM.YYYY',
  dobPlaceholderFull: 'Date of birth (DD.MM.YYYY)',
  mustBe18: 'You must be at least 18 years old',
  tooYoung: 'Recipient must be at least 10 years old',
  tooOld: 'Check the date of birth',
  searchAddress: 'Search address...',
  russianAddress: 'Address in Russia',
  addressHint: 'Start typing the address and pick it from the list',
} satisfies DictionaryNode;
