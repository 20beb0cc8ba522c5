import { calculatorCatalog } from '../core/calculatorCatalog';
import { loadDefinition, type CatalogLookup } from '../core/catalog';
import type { CalculatorDefinition } from '../core/types';
import type { Ports } from '../platform/ports';
import type { AppContext, Globals, RouteParams } from './context';
import type { LoadExplainer } from './explanation';
import { createHomeModel } from './home';
import { recordUse } from './homeList';
import { deviceStorage } from '../platform/picks';
import { buildConfig, type AppConfig } from './routes';
import { tellWhereResultsLive } from './storeNotice';

type ScreenModels = typeof import('./screenModels');

export type ScreenFactory = (params: RouteParams) => unknown;

/** The application namespace: the application object, the configuration and the screen factories by view name. */
export interface OrvaCalcNamespace {
  app: { navigate: Ports['nav']['navigate'] };
  /** The saved results, for tools that read or fill them (backups, tests, the benchmark). */
  store: Ports['store'];
  /** The projects, kept in the same store. */
  projects: Ports['projects'];
  config: AppConfig;
  /** The calculators, known without their code: menu, routes, titles and loaders. */
  catalog: CatalogLookup;
  globals: Globals;
  factories: Record<string, ScreenFactory>;
  /**
   * Loads the screen models other than home's and registers their factories, once. Every screen
   * but home waits for it before it opens, so that the first screen stays small.
   */
  loadScreenModels(): Promise<void>;
  /** Loads the projects' screen models and registers their factories (Projects, Project, ProjectCircuit, ProjectSchedule), once. */
  loadProjectModels(): Promise<void>;
  /** Registers the input and results factories of a calculator once its code is loaded (after loadScreenModels). */
  registerCalculator(def: CalculatorDefinition): void;
  /** Hands a web link or a "mailto:" address to the system, outside the application. */
  openExternal(url: string): void;
  /** The registered definition of an input view. */
  definitionFor(view: string): CalculatorDefinition | undefined;
}

/**
 * Builds the namespace for one run of the application. `screenModels`, when given (tests), are
 * registered at once; otherwise loadScreenModels() loads them.
 */
export function createOrvaCalc(
  ports: Ports,
  t: (key: string) => string,
  language = 'default',
  catalog: CatalogLookup = calculatorCatalog,
  screenModels?: ScreenModels,
  loadExplainer?: LoadExplainer,
): OrvaCalcNamespace {
  const knownViews = new Set(catalog.entries.map((c) => c.view));
  const globals: Globals = {};
  // A calculator opened from the menu or the home list ("VoltageDrop/00") opens afresh.
  const openings: NonNullable<AppContext['openings']> = new Map();
  const nav: Ports['nav'] = {
    navigate(route, options) {
      const afresh = /^(\w+)\/00$/.exec(route);
      if (afresh) openings.set(afresh[1], { kind: 'afresh' });
      ports.nav.navigate(route, options);
    },
  };
  const ctx: AppContext = { ports: { ...ports, nav }, t, globals, locale: language === 'default' ? 'en' : language, language, loadExplainer, openings };
  tellWhereResultsLive(ctx);
  const byResultsRoute = new Map<string, CalculatorDefinition>();
  const byView = new Map<string, CalculatorDefinition>();
  const factories: Record<string, ScreenFactory> = {
    home: () => createHomeModel(ctx, catalog.entries),
  };
  let models: ScreenModels | undefined;
  const useModels = (m: ScreenModels) => {
    models = m;
    ctx.calculations = m.createCalculationSession(ports.keep ?? m.storageKeep(deviceStorage()), t, openings);
    factories.SaveCalculations = (params) => m.createSaveModel(ctx, params, (view) => byView.get(view));
    factories.StoredCableData = () => m.createSavedListModel(ctx);
    factories.StoredCableInfo = () =>
      m.createStoredInfoModel(ctx, knownViews, async (view) => {
        const entry = catalog.entry(view);
        return byView.get(view) ?? (entry ? loadDefinition(entry) : undefined);
      });
  };
  if (screenModels) useModels(screenModels);
  let loading: Promise<void> | undefined;
  let loadingProjects: Promise<void> | undefined;
  return {
    app: { navigate: (route, options) => nav.navigate(route, options) },
    store: ports.store,
    projects: ports.projects,
    config: buildConfig(t, catalog.entries),
    catalog,
    globals,
    factories,
    definitionFor: (view) => byView.get(view),
    openExternal: (url) => ports.external.open(url),
    loadScreenModels() {
      if (models) return Promise.resolve();
      loading ??= import('./screenModels').then(useModels, (e: unknown) => {
        loading = undefined;
        throw e;
      });
      return loading;
    },
    loadProjectModels() {
      loadingProjects ??= import('./projectScreens').then(
        (m) => m.registerProjectScreens(factories, ctx),
        (e: unknown) => {
          loadingProjects = undefined;
          throw e;
        },
      );
      return loadingProjects;
    },
    registerCalculator(def) {
      const m = models;
      if (!m) throw new Error('registerCalculator before the screen models: await loadScreenModels(), or pass them to createOrvaCalc (tests: the module ./screenModels)');
      byView.set(def.view, def);
      byResultsRoute.set(def.resultsRoute, def);
      const [resultsView] = def.resultsRoute.split('/');
      factories[def.view] = (params) => {
        // Opened from the home list, the menu or a saved result: the calculator counts as used.
        recordUse(ports.picks, def.view);
        return m.createInputModel(def, params, ctx);
      };
      factories[resultsView] = (params) =>
        m.createResultsModel(
          (calcType) => byResultsRoute.get(calcType ? `${resultsView}/${calcType}` : resultsView),
          params,
          ctx,
        );
    },
  };
}
