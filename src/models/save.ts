import { reactive } from 'vue';
import { recordJson } from '../core/records';
import { StoreRefusal, type RefusalReason } from '../platform/ports';
import { SAVE_TOAST_MS, type AppContext } from './context';

export interface SaveModel {
  CableResultTag: string | undefined;
  loadPanelVisible: boolean;
  /** True from a tap on Save until that save has ended; the button is disabled meanwhile. */
  Saving: boolean;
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

/** Builds the save screen model. */
export function createSaveModel(ctx: AppContext): SaveModel {
  const { t, ports, globals } = ctx;
  const { store, toast } = ports;
  let lastSaved: { tag: string; at: number } | undefined;
  const fail = (key: string) => toast.show(t(key), 'error', SAVE_TOAST_MS);

  const model: SaveModel = reactive({
    CableResultTag: undefined as string | undefined,
    loadPanelVisible: false,
    Saving: false,
    viewShown() {
      model.CableResultTag = undefined;
      lastSaved = undefined;
    },
    async calculatecable() {
      if (model.Saving) return;
      const tag = model.CableResultTag;
      if (tag === undefined || tag === '') return fail('shortcutData016');
      if (tag.length > TAG_MAX_LENGTH) return fail(TAG_TOO_LONG);
      const lines = globals.viewModelCalculationInfo?.CableData ?? [];
      // Opened again after the application restarted: the calculation is gone, nothing to store.
      if (lines.length === 0) {
        ports.nav.navigate('home', { root: true });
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
