import { reactive } from 'vue';
import type { CatalogEntry } from '../core/types';
import type { AppContext } from './context';
import { createHomeListModel, type HomeListModel } from './homeList';

export interface HomeModel {
  StoredDataExists: boolean;
  /** The calculators listed below the buttons. */
  readonly calculators: HomeListModel;
  OpenCalculations(): void;
  viewShown(): Promise<void>;
}

/** Builds the home screen model. */
export function createHomeModel(ctx: AppContext, catalog: readonly CatalogEntry[]): HomeModel {
  const calculators = createHomeListModel({ t: ctx.t, picks: ctx.ports.picks, nav: ctx.ports.nav }, catalog);
  const model: HomeModel = reactive({
    StoredDataExists: false,
    calculators,
    async viewShown() {
      calculators.refresh();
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
