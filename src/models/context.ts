import type { CableLine, Lookup } from '../core/types';
import type { Ports } from '../platform/ports';

/**
 * The global model references through which screens reach one another:
 * `viewModel<InputView>` per input screen, the last results screen, the saved-results list and
 * the saved-result screen. Each is typed by what the other screens read of it, so that this
 * module names no screen model and the models do not import one another through it.
 */
export interface Globals {
  /** The results screen built or shown last: the save screen stores its lines. */
  viewModelCalculationInfo?: { readonly CableData: readonly CableLine[] };
  /** The saved-results list: the restore flag and the row last chosen. */
  viewModelSavedCableResults?: {
    setCableData: boolean;
    readonly SelectedCable: { readonly id: string; readonly Tag: string; readonly Date: string } | undefined;
  };
  viewModelStoredCableInfo?: object;
  [inputModel: `viewModel${string}`]: unknown;
}

/** What every screen factory works with. */
export interface AppContext {
  ports: Ports;
  t: Lookup;
  globals: Globals;
  /** The interface's language as a BCP 47 tag ("en", "da", "fr"), for sorting texts. */
  locale?: string;
}

/** Route parameters given to a screen factory. */
export interface RouteParams {
  id?: string;
}

/** Toast durations, ms. */
export const MISSING_INPUT_TOAST_MS = 2000;
export const SAVE_TOAST_MS = 3000;
