import { atom } from 'jotai';

import type { Country } from '@/components/ui/countries';

/** The country picked on the country screen, until the phone field takes it (then null). */
export const selectedCountryAtom = atom<Country | null>(null);
