import { computed, markRaw, reactive } from 'vue';
import { chronoKey, dateText, encodeMailText, parseRecord } from '../core/records';
import type { Explanation } from '../core/explain/types';
import { glanceText, lineKeys, localizedValue } from '../core/glance';
import { NOT_APPLICABLE } from '../core/define';
import { byLabel, matching, newestFirst } from '../core/savedList';
import { calculatorCatalog } from '../core/calculatorCatalog';
import type { CableLine, CalculatorDefinition } from '../core/types';
import type { IndexState, StoredEntry } from '../platform/ports';
import { SAVE_TOAST_MS, type AppContext } from './context';
import { explanationOf, loadExplainer, recompute } from './explanation';

declare module './context' {
  interface Globals {
    /** The saved-results list: the restore flag and the row last chosen. */
    viewModelSavedCableResults?: SavedListModel;
    viewModelStoredCableInfo?: StoredInfoModel;
  }
}

/** A row of the saved-results list. */
export interface SavedRow {
  /** The record key; empty when the entry cannot be read. */
  id: string;
  Tag: string;
  Date: string;
  /** The short title of the calculator it came from, in the interface's language; empty when unknown. */
  Title: string;
  /** Its entry or its record cannot be read: it can only be deleted. */
  Unreadable: boolean;
  /** Ordering and search keys. */
  when: string;
  seq: number;
  search?: string;
  entry: StoredEntry;
}

/** "date": newest first; "label": A to Z. */
export type SavedOrder = 'date' | 'label';

/** What the list offers to mend: an index that could not be read, or records that no entry lists. */
export type RepairOffer = 'index' | 'unlisted' | undefined;

export interface SavedListModel {
  /** Every row, in saved order; unset until the store has been read. */
  SavedCables: SavedRow[] | undefined;
  /** The rows shown: those matching `Search`, in `Order`. */
  readonly ShownCables: readonly SavedRow[];
  Search: string;
  Order: SavedOrder;
  SelectedCable: SavedRow | undefined;
  Repair: RepairOffer;
  /** Results saved in the device's database cannot be reached in this run: an empty list says nothing. */
  Unreachable: boolean;
  /** The store could not be read just now. */
  ReadFailed: boolean;
  Rebuilding: boolean;
  ShowCableInfo(row: SavedRow): void;
  RebuildIndex(): Promise<void>;
  /** Reads the store again (also run on every show and after every change, here or in another tab). */
  viewShown(): Promise<void>;
  /** Stops following the store's changes. */
  dispose(): void;
}

export interface StoredInfoModel {
  CableData: CableLine[];
  MailUrl: string;
  CalculationUrl: string;
  title: string;
  /** The label and date text of the shown row. */
  Tag: string;
  Date: string;
  /** The shown result cannot be read: only Delete is offered. */
  Unreadable: boolean;
  /** The checks and the working of the shown result, worked out again from its inputs; undefined until then or when they cannot be. */
  explanation: Explanation | undefined;
  /** This version gives other figures for the same inputs: the saved values stand, and a line says so. */
  earlierVersion: boolean;
  /** The interface's dictionary name, for the numbers. */
  language: string;
  /** The keys of the saved lines whose value does not apply to the result's inputs. */
  notApplicableKeys: string[];
  /** Settles once the shown result has been worked out again (or could not be). */
  explained(): Promise<void>;
  /** A saved line's value as the screen shows it: "–" where it does not apply, numbers as the language writes them. */
  shownValue(index: number): { text: string; applies: boolean };
  RemoveItem(): Promise<void>;
  Calculate(): void;
  SendEmail(): void;
  viewShown(): Promise<void>;
}

/** The rows of the stored index, in saved order. */
export function savedRows(entries: readonly StoredEntry[], t: (key: string) => string): SavedRow[] {
  const titles = new Map<string | undefined, string>();
  // Rows of one calculator tend to follow each other: the last title is kept at hand.
  let lastView: string | undefined;
  let lastTitle: string | undefined;
  const titleOf = (view: string | undefined) => {
    if (lastTitle !== undefined && view === lastView) return lastTitle;
    let title = titles.get(view);
    if (title === undefined) {
      const key = calculatorCatalog.entry(view)?.shortTitle;
      title = key ? t(key) : '';
      titles.set(view, title);
    }
    lastView = view;
    lastTitle = title;
    return title;
  };
  return entries.map((entry, i) => {
    const id = entry.id ?? '';
    const Tag = entry.Tag ?? '';
    return {
      id,
      Tag,
      Date: id ? dateText(id) : '',
      Title: titleOf(entry.view),
      Unreadable: entry.id === undefined || entry.record !== 'ok',
      when: id ? chronoKey(id) : '',
      seq: i,
      entry,
    };
  });
}

const repairOffer = (state: IndexState): RepairOffer =>
  state.unreadableIndex ? 'index' : state.unlisted > 0 ? 'unlisted' : undefined;

/** Builds the saved-results list model and registers it as `viewModelSavedCableResults`. */
export function createSavedListModel(ctx: AppContext): SavedListModel {
  const { ports, t } = ctx;
  const sortByLabel = byLabel(ctx.locale ?? 'en');
  const ordered = computed(() => {
    const rows = model.SavedCables ?? [];
    return [...rows].sort(model.Order === 'label' ? sortByLabel : newestFirst);
  });
  const shown = computed(() => matching(ordered.value, model.Search));

  let reads = 0;
  const read = async () => {
    const mine = ++reads;
    try {
      const [state, status] = await Promise.all([ports.store.readIndex(), ports.store.opened()]);
      if (mine !== reads) return;
      // Thousands of rows: kept out of Vue's deep reactivity; the list is replaced as a whole.
      model.SavedCables = markRaw(savedRows(state.entries, t));
      model.Repair = repairOffer(state);
      model.Unreachable = status.unreachable;
      model.ReadFailed = false;
      const selected = model.SelectedCable;
      // Found again by its entry as well as its handle: where the handle is the place in the index
      // (localStorage), a delete elsewhere moves the entries after it, and the handle then names its neighbour.
      const same = (r: SavedRow) => r.entry.raw === selected?.entry.raw;
      if (selected) model.SelectedCable = model.SavedCables.find((r) => r.entry.key === selected.entry.key && same(r)) ?? model.SavedCables.find(same) ?? selected;
    } catch (e) {
      if (mine !== reads) return;
      console.warn('Saved results could not be read.', e);
      model.ReadFailed = true;
    }
  };
  let shownOnce = false;
  const stop = ports.store.onChange(() => {
    if (shownOnce) void read();
  });

  const model: SavedListModel = reactive({
    SavedCables: undefined as SavedRow[] | undefined,
    ShownCables: shown as unknown as readonly SavedRow[],
    Search: '',
    Order: 'date' as SavedOrder,
    SelectedCable: undefined as SavedRow | undefined,
    Repair: undefined as RepairOffer,
    Unreachable: false,
    ReadFailed: false,
    Rebuilding: false,
    ShowCableInfo(row: SavedRow) {
      model.SelectedCable = row;
      ports.nav.navigate('StoredCableInfo');
    },
    async RebuildIndex() {
      if (model.Rebuilding) return;
      model.Rebuilding = true;
      try {
        await ports.store.rebuildIndex();
        ports.toast.show(t('store008'), 'success', SAVE_TOAST_MS);
      } catch (e) {
        console.warn('The list could not be rebuilt.', e);
        ports.toast.show(t('store003'), 'error', SAVE_TOAST_MS);
      } finally {
        model.Rebuilding = false;
      }
      await read();
    },
    viewShown() {
      shownOnce = true;
      return read();
    },
    dispose: stop,
  });
  ctx.globals.viewModelSavedCableResults = model;
  return model;
}

/** Builds the saved-result model and registers it as `viewModelStoredCableInfo`. */
export function createStoredInfoModel(
  ctx: AppContext,
  knownViews: ReadonlySet<string>,
  definitionOf: (view: string) => Promise<CalculatorDefinition | undefined> = async () => undefined,
): StoredInfoModel {
  const { t, ports, globals } = ctx;
  const language = ctx.language ?? 'default';
  const load = ctx.loadExplainer ?? loadExplainer;
  /** The saved lines that do not apply to the shown result's inputs, by line key. */
  let notApplicable = new Set<string>();
  let keys: string[] = [];
  const backToList = () => ports.nav.navigate('StoredCableData', { root: true });
  const clear = () => {
    model.CableData = [];
    model.MailUrl = '';
    model.CalculationUrl = '';
    model.title = '';
    model.explanation = undefined;
    model.earlierVersion = false;
    model.notApplicableKeys = [];
    notApplicable = new Set();
    keys = [];
    shownLines = undefined;
  };
  const mailUrl = (row: { Tag: string; Date: string }, lines: CableLine[]) => {
    const body = glanceText({
      tag: row.Tag,
      date: row.Date,
      lines,
      t,
      language,
      notApplicable,
      verdicts: model.explanation?.verdicts,
      earlierVersion: model.earlierVersion,
    });
    const subject = `${t('shortcutData017')} - ${row.Tag}`;
    return `mailto:?subject=${encodeMailText(subject)}&body=${encodeMailText(body)}`;
  };
  /** Works the shown result out again from its inputs: what does not apply, its checks and working. */
  const explainSaved = async (row: { Tag: string; Date: string }, view: string, lines: CableLine[]) => {
    let def: CalculatorDefinition | undefined;
    try {
      def = await definitionOf(view);
    } catch (e) {
      console.warn('The calculator of the saved result could not be loaded.', e);
    }
    const again = def && recompute(def, lines, t);
    if (!def || !again || !stillShown(lines)) return;
    notApplicable = again.notApplicable;
    model.notApplicableKeys = [...again.notApplicable];
    model.earlierVersion = again.earlierVersion;
    const explanation = await explanationOf(load, view, again.inputs, again.results, t, language);
    if (!stillShown(lines)) return;
    model.explanation = explanation ?? { headline: [], verdicts: [], working: [] };
    model.MailUrl = mailUrl(row, lines);
  };
  let shownLines: CableLine[] | undefined;
  let removing = false;
  let pendingExplain: Promise<void> = Promise.resolve();
  const stillShown = (lines: CableLine[]) => shownLines === lines;
  const model: StoredInfoModel = reactive({
    CableData: [] as CableLine[],
    MailUrl: '',
    CalculationUrl: '',
    title: '',
    Tag: '',
    Date: '',
    Unreadable: false,
    explanation: undefined as Explanation | undefined,
    earlierVersion: false,
    notApplicableKeys: [] as string[],
    explained: () => pendingExplain,
    language,
    shownValue(index: number) {
      if (model.notApplicableKeys.includes(keys[index])) return { text: NOT_APPLICABLE, applies: false };
      return { text: localizedValue(model.CableData[index]?.Value, language), applies: true };
    },
    async viewShown() {
      const row = globals.viewModelSavedCableResults?.SelectedCable;
      if (!row) return backToList();
      model.Tag = row.Tag;
      model.Date = row.Date;
      let lines: CableLine[] | undefined;
      if (row.id) {
        try {
          lines = parseRecord((await ports.store.readRecord(row.id)) ?? null);
        } catch (e) {
          console.warn('The saved result could not be read.', e);
        }
      }
      if (globals.viewModelSavedCableResults?.SelectedCable !== row) return;
      // A result that cannot be read is shown as such, so that it can still be deleted.
      model.Unreadable = !lines;
      if (!lines) {
        clear();
        model.title = t('store009');
        return;
      }
      const value = (id: string) => lines.find((l) => l.id === id)?.Value;
      model.explanation = undefined;
      model.earlierVersion = false;
      model.notApplicableKeys = [];
      notApplicable = new Set();
      keys = lineKeys(lines);
      shownLines = lines;
      model.CableData = lines;
      model.title = String(value('CalcType1') ?? '');
      model.MailUrl = mailUrl(row, lines);
      const view = value('CalcType');
      model.CalculationUrl = typeof view === 'string' && knownViews.has(view) ? `${view}/${row.id}` : '';
      if (typeof view === 'string' && knownViews.has(view)) {
        pendingExplain = explainSaved(row, view, lines);
        await pendingExplain;
      }
    },
    async RemoveItem() {
      const row = globals.viewModelSavedCableResults?.SelectedCable;
      // The second tap of a double tap, while the first one's question is asked: asked once.
      if (!row || removing) return;
      removing = true;
      try {
        if (!(await ports.confirm.confirm(t('DeleteConfirm')))) return;
        let remaining: number;
        try {
          ({ remaining } = await ports.store.remove(row.entry));
        } catch (e) {
          console.warn('The saved result could not be deleted.', e);
          ports.toast.show(t('store016'), 'error', SAVE_TOAST_MS);
          return;
        }
        if (remaining === 0) ports.nav.navigate('home', { root: true });
        else backToList();
      } finally {
        removing = false;
      }
    },
    Calculate() {
      if (!model.CalculationUrl) return;
      const [view, key] = model.CalculationUrl.split('/');
      // Its input screen reads the record's inputs when next shown, whichever page shows it.
      ctx.openings?.set(view, { kind: 'record', key });
      ports.nav.navigate(model.CalculationUrl, { root: true });
    },
    SendEmail() {
      if (model.MailUrl) ports.external.open(model.MailUrl);
    },
  });
  globals.viewModelStoredCableInfo = model;
  return model;
}
