import type { Database } from 'pouchdb-core';
import { ChangeFeed, PROJECTS_CHANNEL } from './changes';

let settle: (value: Database | undefined) => void = () => undefined;
const opened = new Promise<Database | undefined>((resolve) => (settle = resolve));

/** Tells once which results database this tab's store opened: undefined when it works from localStorage. */
export function tellResultsDatabase(db: Database | undefined): void {
  settle(db);
}
/** The results database this tab's store opened; undefined when the store works from localStorage. */
export const resultsDatabase = (): Promise<Database | undefined> => opened;
/** The change feed of this tab's store: sync tells it of what came from the server. */
export const resultsFeed = new ChangeFeed();
/** The change feed of this tab's projects. */
export const projectsFeed = new ChangeFeed(PROJECTS_CHANNEL);
