import { reactive } from 'vue';
import { appendToIndex, INDEX_KEY, parseIndex, recordJson, recordKey } from '../core/records';
import { SAVE_TOAST_MS, type AppContext } from './context';

export interface SaveModel {
  CableResultTag: string | undefined;
  loadPanelVisible: boolean;
  calculatecable(): void;
  viewShown(): void;
}

/** Text keys of the save refusals that the stored format leaves to the application. */
export const STORE_FULL = 'data405';
export const INDEX_UNREADABLE = 'data406';

/** Builds the save screen model. */
export function createSaveModel(ctx: AppContext): SaveModel {
  const { t, ports, globals } = ctx;
  const { store, toast } = ports;
  const fail = (key: string) => {
    model.loadPanelVisible = false;
    toast.show(t(key), 'error', SAVE_TOAST_MS);
  };

  const model: SaveModel = reactive({
    CableResultTag: undefined as string | undefined,
    loadPanelVisible: false,
    viewShown() {
      model.CableResultTag = undefined;
    },
    calculatecable() {
      const tag = model.CableResultTag;
      if (tag === undefined || tag === '') {
        toast.show(t('shortcutData016'), 'error', SAVE_TOAST_MS);
        return;
      }
      const lines = globals.viewModelCalculationInfo?.CableData ?? [];
      // Opened again after the application restarted: the calculation is gone, nothing to store.
      if (lines.length === 0) {
        ports.nav.navigate('home', { root: true });
        return;
      }
      model.loadPanelVisible = true;
      const previous = store.get(INDEX_KEY);
      const index = parseIndex(previous);
      // An index that cannot be read is never overwritten: what it holds would be lost.
      if (index.state === 'corrupt') return fail(INDEX_UNREADABLE);
      const entries = index.state === 'ok' ? index.entries : [];
      const lower = tag.toLowerCase();
      if (entries.some((e) => e.Tag.toLowerCase() === lower)) return fail('shortcutData019');

      // One key per second: a second save within the same second takes the next free second.
      let when = ports.clock.now();
      let key = recordKey(when);
      while (entries.some((e) => e.id === key) || store.get(key) !== null) {
        when = new Date(when.getTime() + 1000);
        key = recordKey(when);
      }
      try {
        store.set(INDEX_KEY, appendToIndex(index.state === 'ok' ? index.raw : [], { id: key, Tag: tag }));
        store.set(key, recordJson(lines));
      } catch {
        // The store refused a write (full): put everything back as it was.
        try {
          if (previous === null) store.remove(INDEX_KEY);
          else store.set(INDEX_KEY, previous);
          store.remove(key);
        } catch {
          // Restoring the shorter previous index cannot need more room than it had.
        }
        return fail(STORE_FULL);
      }
      model.loadPanelVisible = false;
      toast.show(t('shortcutData013'), 'success', SAVE_TOAST_MS);
    },
  });
  return model;
}
