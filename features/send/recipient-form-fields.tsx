/*
 * Draws the inputs for the four recipient forms: card, phone, bank account and cash pickup. Each
 * form receives the react-hook-form control from its caller and places fields on it by name; typed
 * text passes through an optional filter before it reaches the form state, and validation errors
 * come back through the field state. Text inputs share TextField, while birth dates, banks and
 * fixed options have wrappers of their own. Nothing is validated or submitted here.
 */
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import type { KeyboardTypeOptions } from 'react-native';

import type { DraftBank } from '@/api/transfers';
import { Input } from '@/components/ui/input';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

import { BirthDateField } from './birth-date-field';
import { BankSelector, Field, OptionSelector } from './recipient-controls';
import {
  digitsUpTo,
  ID_TYPES,
  numberUpTo,
  RELATIONSHIPS,
  twoCapitals,
  type BankRecipientForm,
  type CardRecipientForm,
  type CashRecipientForm,
  type FormMethod,
  type PhoneRecipientForm,
} from './recipient-forms';

/**
 * Describes one text input as data. Labels are translation keys, so a spec can be a constant
 * outside any component and is translated only when drawn.
 */
interface TextFieldSpec {
  label: TranslationKey;
  /**
   * A plain string is a translation key. Sample values that read the same in each language go in
   * as { fixed: ... } and skip translation.
   */
  placeholder?: TranslationKey | { fixed: string };
  keyboardType?: KeyboardTypeOptions;
  /**
   * Runs on the full text after each change and its result is what gets stored, so it must give
   * the same answer when applied to its own output.
   */
  filter?: (text: string) => string;
  autoCapitalize?: 'none' | 'characters' | 'words';
}

/**
 * Generic over the form type, so the name must be a path that exists in the form the control
 * belongs to. A misspelt field fails to compile.
 */
function TextField<T extends FieldValues>({ control, name, spec }: { control: Control<T>; name: FieldPath<T>; spec: TextFieldSpec }) {
  const { t } = useTranslation();
  const label = t(spec.label);
  const given = spec.placeholder;
  // Three cases: no placeholder stays undefined, a string such as 'recipient.lastNamePlaceholder'
  // is translated, and { fixed: 'TH' } gives TH as it stands.
  const placeholder: string | undefined =
    given === undefined ? undefined : typeof given === 'string' ? t(given) : given.fixed;
  // The input is controlled: it shows the stored value, so a character dropped by the filter
  // disappears from the box too. An unset value becomes an empty string, and onBlur is passed on
  // so the form knows when the field was left.
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <Input
          testID={`recipient-${String(name)}`}
          label={label}
          error={fieldState.error?.message ?? null}
          errorClassName="text-[#cd1212]"
          value={String(field.value ?? '')}
          onChangeText={(text) => field.onChange(spec.filter ? spec.filter(text) : text)}
          onBlur={field.onBlur}
          placeholder={placeholder}
          keyboardType={spec.keyboardType}
          autoCapitalize={spec.autoCapitalize}
        />
      )}
    />
  );
}

/**
 * Shared by the card, phone and cash forms. The bank form writes its own name specs, which have no
 * placeholders, so an edit here does not reach it.
 */
const NAMES: Record<'lastName' | 'firstName' | 'middleName', TextFieldSpec> = {
  lastName: { label: 'recipient.lastName', placeholder: 'recipient.lastNamePlaceholder' },
  firstName: { label: 'recipient.firstName', placeholder: 'recipient.firstNamePlaceholder' },
  middleName: { label: 'recipient.middleName', placeholder: 'recipient.middleNamePlaceholder' },
};

/**
 * The filter cuts at 16 and the card schema demands exactly 16, so the two limits must change
 * together. The sample shows spaces, but the stored number has none.
 */
export function CardForm({ control }: { control: Control<CardRecipientForm> }) {
  return (
    <>
      <TextField control={control} name="lastName" spec={NAMES.lastName} />
      <TextField control={control} name="firstName" spec={NAMES.firstName} />
      <TextField control={control} name="middleName" spec={NAMES.middleName} />
      <TextField
        control={control}
        name="cardNumber"
        spec={{ label: 'recipient.cardNumber', placeholder: { fixed: '1234 5678 9012 3456' }, keyboardType: 'number-pad', filter: numberUpTo(16) }}
      />
    </>
  );
}

/**
 * Typing stops at 12 digits, the schema's upper limit; the lower limit of 10 is left to
 * validation, as a filter cannot ask for more text.
 */
export function PhoneForm({ control }: { control: Control<PhoneRecipientForm> }) {
  return (
    <>
      <TextField control={control} name="lastName" spec={NAMES.lastName} />
      <TextField control={control} name="firstName" spec={NAMES.firstName} />
      <TextField control={control} name="middleName" spec={NAMES.middleName} />
      <TextField
        control={control}
        name="phone"
        spec={{ label: 'recipient.phoneNumber', placeholder: { fixed: '998901234567' }, keyboardType: 'phone-pad', filter: digitsUpTo(12) }}
      />
    </>
  );
}

/**
 * The form stores only the bank's id, and the bank itself is looked up in the list on each render.
 * The default id 0 selects nothing unless a bank has that id, and an id missing from the list also
 * shows the placeholder. The account number goes through numberUpTo(Infinity), which cleans the
 * text but cuts nothing, because slice accepts Infinity as an end.
 */
export function BankForm({ control, banks }: { control: Control<BankRecipientForm>; banks: DraftBank[] }) {
  const { t } = useTranslation();
  return (
    <>
      <Controller
        control={control}
        name="bankId"
        render={({ field, fieldState }) => (
          <Field label={t('recipient.bank')} error={fieldState.error?.message}>
            <BankSelector
              label={t('recipient.bank')}
              banks={banks}
              selectedBank={banks.find((bank) => bank.id === field.value) ?? null}
              onSelect={(bank) => field.onChange(bank.id)}
              placeholder={t('recipient.selectBank')}
            />
          </Field>
        )}
      />
      <TextField control={control} name="accountNumber" spec={{ label: 'recipient.accountNumber', keyboardType: 'number-pad', filter: numberUpTo(Infinity) }} />
      <TextField control={control} name="firstName" spec={{ label: 'recipient.firstName' }} />
      <TextField control={control} name="lastName" spec={{ label: 'recipient.lastName' }} />
      <BirthDate control={control} />
      <TextField control={control} name="remark" spec={{ label: 'recipient.remarkOptional', placeholder: 'recipient.transferComment' }} />
    </>
  );
}

/**
 * Used by both the bank and the cash form. TypeScript cannot show that a control of the generic T
 * fits one that knows just birthDate, so it is cast; the constraint on T still guarantees that the
 * field exists. The cast changes nothing at run time.
 */
function BirthDate<T extends { birthDate: string }>({ control }: { control: Control<T> }) {
  const { t } = useTranslation();
  return (
    <Controller
      control={control as unknown as Control<{ birthDate: string }>}
      name="birthDate"
      render={({ field, fieldState }) => (
        <Field label={t('recipient.birthDate')} error={fieldState.error?.message}>
          <BirthDateField
            testID="recipient-birthDate"
            label={t('recipient.birthDate')}
            value={field.value}
            onChange={field.onChange}
            placeholder="YYYY-MM-DD"
          />
        </Field>
      )}
    />
  );
}

/**
 * Limited to the two cash fields that take a value from a fixed list. The lists hold translation
 * keys, so the labels are translated here, while the stored value stays the untranslated code and
 * survives a change of language.
 */
function Options({
  control,
  name,
  label,
  options,
}: {
  control: Control<CashRecipientForm>;
  name: 'identificationType' | 'relationship';
  label: TranslationKey;
  options: { value: string; label: TranslationKey }[];
}) {
  const { t } = useTranslation();
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <Field label={t(label)} error={fieldState.error?.message}>
          <OptionSelector
            testID={`recipient-${name}`}
            label={t(label)}
            options={options.map((option) => ({ value: option.value, label: t(option.label) }))}
            value={field.value}
            onSelect={field.onChange}
            placeholder={t('recipient.selectType')}
          />
        </Field>
      )}
    />
  );
}

/**
 * The contact number is kept as digits without a plus, which is added when the request is built.
 * For nationality and country, autoCapitalize merely hints to the keyboard; the twoCapitals filter
 * is what turns typed or pasted lower case into capitals.
 */
export function CashForm({ control }: { control: Control<CashRecipientForm> }) {
  return (
    <>
      <TextField control={control} name="firstName" spec={NAMES.firstName} />
      <TextField control={control} name="lastName" spec={NAMES.lastName} />
      <BirthDate control={control} />
      <TextField
        control={control}
        name="nationality"
        spec={{ label: 'recipient.nationalityCode', placeholder: { fixed: 'TH' }, filter: twoCapitals, autoCapitalize: 'characters' }}
      />
      <Options control={control} name="identificationType" label="recipient.idType" options={ID_TYPES} />
      <TextField control={control} name="identificationNumber" spec={{ label: 'recipient.idNumber', placeholder: { fixed: '1234567890123' } }} />
      <TextField
        control={control}
        name="contactNumber"
        spec={{ label: 'recipient.phoneNumber', placeholder: { fixed: '66812345678' }, keyboardType: 'phone-pad', filter: digitsUpTo(15) }}
      />
      <TextField control={control} name="address" spec={{ label: 'recipient.address', placeholder: { fixed: '123 Sukhumvit Road' } }} />
      <TextField control={control} name="state" spec={{ label: 'recipient.state', placeholder: { fixed: 'Bangkok' } }} />
      <TextField
        control={control}
        name="country"
        spec={{ label: 'recipient.countryCode', placeholder: { fixed: 'TH' }, filter: twoCapitals, autoCapitalize: 'characters' }}
      />
      <Options control={control} name="relationship" label="recipient.relationship" options={RELATIONSHIPS} />
    </>
  );
}

/**
 * Lets a module that draws these forms import the method type from the same place.
 */
export type { FormMethod };
