import type { Lookup } from '../core/types';
import type { Ports } from '../platform/ports';
import type { LoadExplainer } from './explanation';
import type { CalculationSession, Opening } from './calculation';

/**
 * The global model references through which screens reach one another:
 * `viewModel<InputView>` per input screen, the last results screen (`viewModelCalculationInfo`),
 * the saved-results list (`viewModelSavedCableResults`) and the saved-result screen
 * (`viewModelStoredCableInfo`). Each model's module adds its reference to this interface
 * (`declare module './context'`), so that this module names no screen model and no model
 * imports another through it.
 */
export interface Globals {
  [inputModel: `viewModel${string}`]: unknown;
}

/** What every screen factory works with. */
export interface AppContext {
  ports: Ports;
  t: Lookup;
  globals: Globals;
  /** The interface's language as a BCP 47 tag ("en", "da", "fr"), for sorting texts. */
  locale?: string;
  /** The name of the interface's dictionary ("default", "da", "fr"), for the numbers and the explanations. */
  language?: string;
  /** Loads a calculator's explanations; by default the core's, in a chunk of their own. */
  loadExplainer?: LoadExplainer;
  /** The calculations in progress, there once the screen models are loaded. */
  calculations?: CalculationSession;
  /** What the next show of each input screen is asked to do (by input view name), noted from the start. */
  openings?: Map<string, Opening>;
}

/** Route parameters given to a screen factory. */
export interface RouteParams {
  id?: string;
}

/** Toast durations, ms. */
export const MISSING_INPUT_TOAST_MS = 2000;
export const SAVE_TOAST_MS = 3000;
