import { reactive } from 'vue';
import { dateText, INDEX_KEY, mailAddress, parseIndex, parseRecord, removeFromIndex } from '../core/records';
import type { CableLine } from '../core/types';
import type { AppContext } from './context';

/** A row of the saved-results list. */
export interface SavedRow {
  id: string;
  Tag: string;
  Date: string;
}

export interface SavedListModel {
  SavedCables: SavedRow[] | undefined;
  SelectedCable: SavedRow | undefined;
  setCableData: boolean;
  ShowCableInfo(row: SavedRow): void;
  viewShown(): void;
}

export interface StoredInfoModel {
  CableData: CableLine[];
  MailUrl: string;
  CalculationUrl: string;
  title: string;
  /** The label and date text of the shown row. */
  Tag: string;
  Date: string;
  RemoveItem(): Promise<void>;
  Calculate(): void;
  SendEmail(): void;
  viewShown(): void;
}

/** The rows of the saved-results index in index order; undefined when there is no index. */
export function getSavedCableData(ctx: AppContext): SavedRow[] | undefined {
  const text = ctx.ports.store.get(INDEX_KEY);
  if (text === null) return undefined;
  const index = parseIndex(text);
  const entries = index.state === 'ok' ? index.entries : [];
  return entries.map((e) => ({ id: e.id, Tag: e.Tag, Date: dateText(e.id) }));
}

/** Builds the saved-results list model and registers it as `viewModelSavedCableResults`. */
export function createSavedListModel(ctx: AppContext): SavedListModel {
  const model: SavedListModel = reactive({
    SavedCables: undefined as SavedRow[] | undefined,
    SelectedCable: undefined as SavedRow | undefined,
    setCableData: true,
    ShowCableInfo(row: SavedRow) {
      model.SelectedCable = row;
      ctx.ports.nav.navigate('StoredCableInfo');
    },
    viewShown() {
      model.SavedCables = getSavedCableData(ctx);
    },
  });
  ctx.globals.viewModelSavedCableResults = model;
  return model;
}

/** Builds the saved-result model and registers it as `viewModelStoredCableInfo`. */
export function createStoredInfoModel(ctx: AppContext, knownViews: ReadonlySet<string>): StoredInfoModel {
  const { t, ports, globals } = ctx;
  const backToList = () => ports.nav.navigate('StoredCableData', { root: true });
  const model: StoredInfoModel = reactive({
    CableData: [] as CableLine[],
    MailUrl: '',
    CalculationUrl: '',
    title: '',
    Tag: '',
    Date: '',
    viewShown() {
      const row = globals.viewModelSavedCableResults?.SelectedCable;
      const lines = row ? parseRecord(ports.store.get(row.id)) : undefined;
      if (!row || !lines) return backToList();
      const value = (id: string) => lines.find((l) => l.id === id)?.Value;
      model.CableData = lines;
      model.Tag = row.Tag;
      model.Date = row.Date;
      model.title = String(value('CalcType1') ?? '');
      model.MailUrl = mailAddress({
        tag: row.Tag,
        date: row.Date,
        lines,
        tagLabel: t('shortcutData015'),
        dateLabel: t('cableResult015'),
        subjectLabel: t('shortcutData017'),
      });
      globals.viewModelSavedCableResults!.setCableData = true;
      const view = value('CalcType');
      model.CalculationUrl = typeof view === 'string' && knownViews.has(view) ? `${view}/${row.id}` : '';
    },
    async RemoveItem() {
      const row = globals.viewModelSavedCableResults?.SelectedCable;
      if (!row) return;
      if (!(await ports.confirm.confirm(t('DeleteConfirm')))) return;
      ports.store.remove(row.id);
      const index = parseIndex(ports.store.get(INDEX_KEY));
      const rest = index.state === 'ok' ? removeFromIndex(index.raw, row.id) : undefined;
      if (index.state === 'corrupt') return backToList();
      if (rest === undefined) {
        ports.store.remove(INDEX_KEY);
        ports.nav.navigate('home', { root: true });
      } else {
        ports.store.set(INDEX_KEY, rest);
        backToList();
      }
    },
    Calculate() {
      if (model.CalculationUrl) ports.nav.navigate(model.CalculationUrl, { root: true });
    },
    SendEmail() {
      if (model.MailUrl) ports.external.open(model.MailUrl);
    },
  });
  globals.viewModelStoredCableInfo = model;
  return model;
}
