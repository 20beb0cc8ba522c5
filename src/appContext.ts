import { inject, type InjectionKey } from 'vue';
import type { StringTable } from './localization';
import type { OrvaCalcNamespace } from './models/orvaCalc';

export interface Shell {
  OrvaCalc: OrvaCalcNamespace;
  strings: StringTable;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');

/** The running application's namespace and string table, for screen templates. */
export function useShell(): Shell {
  const shell = inject(shellKey);
  if (!shell) throw new Error('the application shell is not provided');
  return shell;
}
