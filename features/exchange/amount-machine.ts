import type { FxQuote } from '@/api/fx/types';
import { sanitizeAmountInput, truncateAmountToInputPrecision } from '@/components/ui/format';

import { checkAmount, fittingSellAmount, previewable, type Side, type SideLimits } from './exchange-rules';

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
  /** The quote the server set for the locked amounts, from the amount reply or the exchange. */
  quoted: FxQuote | null;
  /**
   * The sell amount came from the balance ("All") or from the reverse exchange: a preview whose
   * total is above the balance lowers it until it fits; the user's own typing ends this.
   */
  fitToBalance: boolean;
  fitAttempt: number;
  /** Whether the edited amount was last out of its limits; a text that is no number keeps it. */
  outOfRange: boolean;
  /** A confirmation got no answer and the exchange could not tell: the amounts stay as sent. */
  outcomeUnknown: boolean;
}

/** Tries at fitting an amount to the balance; each costs one preview. */
const FIT_ATTEMPTS = 2;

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
    quoted: null,
    fitToBalance: prefillSource !== '',
    fitAttempt: 0,
    outOfRange: false,
    outcomeUnknown: false,
  };
}

export type AmountEvent =
  | { type: 'hydrated'; quote: FxQuote }
  | { type: 'typed'; side: Side; text: string; limits: SideLimits }
  | { type: 'usedMax'; balance: string | null | undefined; limits: SideLimits }
  | { type: 'previewReplied'; side: Side; text: string; quote: FxQuote; balance?: string | null }
  | { type: 'previewFailed'; side: Side; text: string }
  | { type: 'quoteRequested' }
  | { type: 'quoteSet'; quote: FxQuote | null | undefined }
  | { type: 'quoteFailed' }
  | { type: 'confirmStarted' }
  | { type: 'confirmFailed' }
  | { type: 'confirmUnknown' }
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
  const check = checkAmount(text, limits);
  const judged = check === 'unreadable' ? state : { ...state, outOfRange: check === 'outOfRange' };
  if (previewable(text, limits)) return judged;
  return { ...judged, [otherField(state.side)]: '', preview: null };
}

/** Whether a preview reply still belongs to what is on screen: same side, same text, no lock. */
function isCurrent(state: AmountState, side: Side, text: string): boolean {
  return !state.locked && state.side === side && state[fieldOf(side)] === text;
}

export function amountReducer(state: AmountState, event: AmountEvent): AmountState {
  switch (event.type) {
    case 'hydrated':
      return {
        ...state,
        sell: textOf(event.quote.amount_source),
        receive: textOf(event.quote.amount_target),
        locked: true,
        quoted: event.quote,
        fitToBalance: false,
      };
    case 'typed': {
      if (state.confirming || state.outcomeUnknown) return state;
      const text = sanitizeAmountInput(event.text);
      if (text === undefined) return state;
      const typed = { ...state, [fieldOf(event.side)]: text, side: event.side, locked: false, fitToBalance: false };
      return withoutStalePreview(typed, text, event.limits);
    }
    case 'usedMax': {
      if (state.confirming || state.outcomeUnknown) return state;
      const sell = truncateAmountToInputPrecision(event.balance);
      const fitting = { ...state, sell, side: 'source' as const, locked: false, fitToBalance: true, fitAttempt: 0 };
      return withoutStalePreview(fitting, sell, event.limits);
    }
    case 'previewReplied': {
      // A reply that comes after the amounts changed, or after Get quote locked them, is dropped.
      if (!isCurrent(state, event.side, event.text)) return state;
      if (state.fitToBalance && event.side === 'source' && state.fitAttempt < FIT_ATTEMPTS) {
        const lower = fittingSellAmount(event.balance, event.quote, state.fitAttempt);
        if (lower) return { ...state, sell: lower, receive: '', preview: null, fitAttempt: state.fitAttempt + 1 };
      }
      const other = event.side === 'source' ? event.quote.amount_target : event.quote.amount_source;
      return { ...state, preview: event.quote, [otherField(event.side)]: twoDecimals(other), fitToBalance: false };
    }
    case 'previewFailed':
      return isCurrent(state, event.side, event.text) ? { ...state, preview: null } : state;
    case 'quoteRequested':
      if (state.outcomeUnknown) return state;
      return { ...state, settingAmount: true, dialogOpen: true };
    case 'quoteSet':
      if (!event.quote) return { ...state, settingAmount: false };
      return {
        ...state,
        settingAmount: false,
        sell: textOf(event.quote.amount_source),
        receive: textOf(event.quote.amount_target),
        locked: true,
        quoted: event.quote,
      };
    case 'quoteFailed':
      return { ...state, settingAmount: false, dialogOpen: false };
    case 'confirmStarted':
      return { ...state, dialogOpen: false, confirming: true };
    case 'confirmFailed':
      return { ...state, confirming: false, locked: false, outcomeUnknown: false };
    case 'confirmUnknown':
      // The same exchange may only be confirmed again, with the amounts it was sent with.
      return { ...state, confirming: false, locked: true, dialogOpen: false, outcomeUnknown: true };
    case 'dialogClosed':
      return state.settingAmount ? state : { ...state, dialogOpen: false };
    case 'amountChangeAsked':
      if (state.outcomeUnknown) return { ...state, dialogOpen: false };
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

/**
 * The quote the balance is checked against before confirming: the one the server set for the
 * locked amounts, which the exchange read afterwards may not carry yet.
 */
export function quoteToConfirm(state: AmountState, exchangeQuote: FxQuote | null | undefined): FxQuote | null {
  if (!state.locked) return null;
  return state.quoted ?? exchangeQuote ?? null;
}
