/** The projects' screen models: loaded with the first projects screen. */
import type { AppContext } from './context';
import type { ScreenFactory } from './orvaCalc';
import { createProjectListModel, type ProjectDeps } from './projects';

/** What the projects' models work with, from the application's context. */
export const projectDeps = (ctx: AppContext): ProjectDeps => ({
  t: ctx.t,
  projects: ctx.ports.projects,
  toast: ctx.ports.toast,
  clock: ctx.ports.clock,
  nav: ctx.ports.nav,
  locale: ctx.locale,
});

export function registerProjectScreens(factories: Record<string, ScreenFactory>, ctx: AppContext): void {
  factories.Projects = () => createProjectListModel(projectDeps(ctx));
}
