/** The screen models other than home's: loaded with the first screen that needs one. */
export { createSavedListModel, createStoredInfoModel } from './browser';
export { createInputModel, createResultsModel } from './calculator';
export { createSaveModel } from './save';
export { createCalculationSession } from './calculation';
export { storageKeep } from '../platform/drafts';
