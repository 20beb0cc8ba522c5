import type { Explainer, ExplainModule } from './context';

/**
 * Every module of explanations, loaded at once: for Node, tests and tools (the core's
 * `explain`). The application loads each through `explainLoaders` instead.
 */
const modules = Object.values(
  import.meta.glob<ExplainModule>(
    ['./*.ts', '!./*.test.ts', '!./all.ts', '!./index.ts', '!./load.ts', '!./context.ts', '!./modules.ts', '!./types.ts'],
    { eager: true, import: 'default' },
  ),
);

/** The explainers of every calculator, by input view. */
export const explainers: ReadonlyMap<string, Explainer> = new Map(modules.flatMap((m) => Object.entries(m.explainers)));

/** Every text key that an explanation looks up. */
export const explainTexts: readonly string[] = [...new Set(modules.flatMap((m) => m.texts))];
