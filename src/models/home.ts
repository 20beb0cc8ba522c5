import { reactive } from 'vue';
import type { AppContext } from './context';

export interface HomeModel {
  StoredDataExists: boolean;
  OpenCalculations(): void;
  viewShown(): Promise<void>;
}

/** Builds the home screen model. */
export function createHomeModel(ctx: AppContext): HomeModel {
  const model: HomeModel = reactive({
    StoredDataExists: false,
    async viewShown() {
      // No input screen shown from now on loads a stored record unless a saved result sets the flag again.
      const list = ctx.globals.viewModelSavedCableResults;
      if (list) list.setCableData = false;
      try {
        model.StoredDataExists = await ctx.ports.store.hasAny();
      } catch {
        model.StoredDataExists = false;
      }
    },
    // With nothing saved the list opens too, and says so.
    OpenCalculations() {
      ctx.ports.nav.navigate('StoredCableData', { root: true });
    },
  });
  return model;
}
