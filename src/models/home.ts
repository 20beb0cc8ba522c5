import { reactive } from 'vue';
import { INDEX_KEY } from '../core/records';
import type { AppContext } from './context';

export interface HomeModel {
  StoredDataExists: boolean;
  OpenCalculations(): void;
  viewShown(): void;
}

/** Builds the home screen model. */
export function createHomeModel(ctx: AppContext): HomeModel {
  const model: HomeModel = reactive({
    StoredDataExists: false,
    viewShown() {
      // No input screen shown from now on loads a stored record unless a saved result sets the flag again.
      const list = ctx.globals.viewModelSavedCableResults;
      if (list) list.setCableData = false;
      model.StoredDataExists = ctx.ports.store.get(INDEX_KEY) !== null;
    },
    OpenCalculations() {
      if (model.StoredDataExists) ctx.ports.nav.navigate('StoredCableData', { root: true });
    },
  });
  return model;
}
