import { reactive } from 'vue';
import { recordJson } from '../core/records';
import type { CalculatorDefinition } from '../core/types';
import { StoreRefusal, type RefusalReason } from '../platform/ports';
import { linesOf, type Calculation } from './calculation';
import { sessionOf } from './calculator';
import { SAVE_TOAST_MS, type AppContext, type RouteParams } from './context';

export interface SaveModel {
  CableResultTag: string | undefined;
  loadPanelVisible: boolean;
  /** True from a tap on Save until that save has ended; the button is disabled meanwhile. */
  Saving: boolean;
  /** Where Back goes when the screen has no history behind it: the results it saves. */
  readonly back: string | undefined;
  calculatecable(): Promise<void>;
  viewShown(): void;
}

/** Labels are at most this long (UTF-16 code units, as the text box counts them). */
export { TAG_MAX_LENGTH } from '../core/records';
import { TAG_MAX_LENGTH } from '../core/records';
/** A second tap within this time of a save that succeeded, with the same label, is the same tap (ms). */
export const DOUBLE_TAP_MS = 600;

/** Text keys of the save refusals that the stored format leaves to the application. */
export const STORE_FULL = 'data405';
export const TAG_TOO_LONG = 'store011';
export const refusalText: Readonly<Record<RefusalReason, string>> = {
  full: STORE_FULL,
  refused: 'store003',
  conflict: 'store003',
  partial: 'store004',
};

/**
 * Builds the save screen model of the calculation of the calculator `params.id` names (an input
 * view), or, without one, of the calculation whose results were shown last.
 */
export function createSaveModel(
  ctx: AppContext,
  params: RouteParams = {},
  definitionFor: (view: string) => CalculatorDefinition | undefined = () => undefined,
): SaveModel {
  const { t, ports } = ctx;
  const session = sessionOf(ctx);
  const def = params.id === undefined ? undefined : definitionFor(params.id);
  const calculation = (): Calculation | undefined => (def ? session.of(def) : session.current());
  const { store, toast } = ports;
  let lastSaved: { tag: string; at: number } | undefined;
  const fail = (key: string) => toast.show(t(key), 'error', SAVE_TOAST_MS);

  const model: SaveModel = reactive({
    CableResultTag: undefined as string | undefined,
    loadPanelVisible: false,
    Saving: false,
    back: def?.resultsRoute,
    viewShown() {
      lastSaved = undefined;
      const c = calculation();
      // A result that carries its own name (a reopened circuit check) is offered under that name.
      model.CableResultTag = c?.name;
      if (c) session.shown(c, 'save');
    },
    async calculatecable() {
      if (model.Saving) return;
      const tag = model.CableResultTag;
      if (tag === undefined || tag === '') return fail('shortcutData016');
      if (tag.length > TAG_MAX_LENGTH) return fail(TAG_TOO_LONG);
      const c = calculation();
      const calculated = (c && linesOf(c, t)) ?? [];
      // A circuit check's circuit file takes the name it is saved under.
      const lines = c?.definition.named && calculated.length > 0 ? c.definition.named.lines(calculated, tag) : calculated;
      // Nothing calculated behind this screen: there is nothing to store.
      if (!c || lines.length === 0) {
        ports.nav.navigate(c ? `${c.definition.view}/00` : 'home', { root: true });
        return;
      }
      const now = ports.clock.now();
      // The second tap of a double tap lands after the first has saved: it is the same save.
      if (lastSaved && lastSaved.tag === tag && now.getTime() - lastSaved.at < DOUBLE_TAP_MS) return;
      model.Saving = true;
      model.loadPanelVisible = true;
      try {
        const result = await store.save({ tag, record: recordJson(lines), at: now });
        if (result.saved) {
          lastSaved = { tag, at: now.getTime() };
          if (c.definition.named) c.name = c.definition.named.of(lines);
          session.saved(c, result.id);
          toast.show(t('shortcutData013'), 'success', SAVE_TOAST_MS);
        } else {
          fail('shortcutData019');
        }
      } catch (e) {
        fail(refusalText[e instanceof StoreRefusal ? e.reason : 'refused']);
      } finally {
        model.Saving = false;
        model.loadPanelVisible = false;
      }
    },
  });
  return model;
}
