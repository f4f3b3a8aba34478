import type { FxQuote } from '@/api/fx/types';
import { sanitizeAmountInput, truncateAmountToInputPrecision } from '@/components/ui/format';

import { previewable, type Side, type SideLimits } from './exchange-rules';

export interface AmountState {
  sell: string;
  receive: string;
  side: Side;
  /** The server's quote stands for the amounts shown; they can only be confirmed now. */
  locked: boolean;
  preview: FxQuote | null;
  settingAmount: boolean;
  confirming: boolean;
  dialogOpen: boolean;
}

export function initialAmountState(prefillSource: string): AmountState {
  return {
    sell: prefillSource,
    receive: '',
    side: 'source',
    locked: false,
    preview: null,
    settingAmount: false,
    confirming: false,
    dialogOpen: false,
  };
}

export type AmountEvent =
  | { type: 'hydrated'; quote: FxQuote }
  | { type: 'typed'; side: Side; text: string; limits: SideLimits }
  | { type: 'usedMax'; balance: string | null | undefined; limits: SideLimits }
  | { type: 'previewReplied'; side: Side; text: string; quote: FxQuote }
  | { type: 'previewFailed'; side: Side; text: string }
  | { type: 'quoteRequested' }
  | { type: 'quoteSet'; quote: FxQuote | null | undefined }
  | { type: 'quoteFailed' }
  | { type: 'confirmStarted' }
  | { type: 'confirmFailed' }
  | { type: 'dialogClosed' }
  | { type: 'amountChangeAsked' };

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const twoDecimals = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(2) : '';
};

function fieldOf(side: Side): 'sell' | 'receive' {
  return side === 'source' ? 'sell' : 'receive';
}

function otherField(side: Side): 'sell' | 'receive' {
  return side === 'source' ? 'receive' : 'sell';
}

/** An amount that cannot be priced empties the other field and drops the preview at once. */
function withoutStalePreview(state: AmountState, text: string, limits: SideLimits): AmountState {
  if (previewable(text, limits)) return state;
  return { ...state, [otherField(state.side)]: '', preview: null };
}

/** Whether a preview reply still belongs to what is on screen: same side, same text, no lock. */
function isCurrent(state: AmountState, side: Side, text: string): boolean {
  return !state.locked && state.side === side && state[fieldOf(side)] === text;
}

export function amountReducer(state: AmountState, event: AmountEvent): AmountState {
  switch (event.type) {
    case 'hydrated':
      return { ...state, sell: textOf(event.quote.amount_source), receive: textOf(event.quote.amount_target), locked: true };
    case 'typed': {
      if (state.confirming) return state;
      const text = sanitizeAmountInput(event.text);
      if (text === undefined) return state;
      return withoutStalePreview({ ...state, [fieldOf(event.side)]: text, side: event.side, locked: false }, text, event.limits);
    }
    case 'usedMax': {
      const sell = truncateAmountToInputPrecision(event.balance);
      return withoutStalePreview({ ...state, sell, side: 'source', locked: false }, sell, event.limits);
    }
    case 'previewReplied': {
      // A reply that comes after the amounts changed, or after Get quote locked them, is dropped.
      if (!isCurrent(state, event.side, event.text)) return state;
      const other = event.side === 'source' ? event.quote.amount_target : event.quote.amount_source;
      return { ...state, preview: event.quote, [otherField(event.side)]: twoDecimals(other) };
    }
    case 'previewFailed':
      return isCurrent(state, event.side, event.text) ? { ...state, preview: null } : state;
    case 'quoteRequested':
      return { ...state, settingAmount: true, dialogOpen: true };
    case 'quoteSet':
      if (!event.quote) return { ...state, settingAmount: false };
      return {
        ...state,
        settingAmount: false,
        sell: textOf(event.quote.amount_source),
        receive: textOf(event.quote.amount_target),
        locked: true,
      };
    case 'quoteFailed':
      return { ...state, settingAmount: false, dialogOpen: false };
    case 'confirmStarted':
      return { ...state, dialogOpen: false, confirming: true };
    case 'confirmFailed':
      return { ...state, confirming: false, locked: false };
    case 'dialogClosed':
      return state.settingAmount ? state : { ...state, dialogOpen: false };
    case 'amountChangeAsked':
      return { ...state, dialogOpen: false, locked: false };
    default:
      return state;
  }
}

/** The figures shown: the locked exchange's quote, else the preview. */
export function shownQuote(state: AmountState, exchangeQuote: FxQuote | null | undefined): FxQuote | null {
  if (state.locked && exchangeQuote) return exchangeQuote;
  return state.preview;
}
