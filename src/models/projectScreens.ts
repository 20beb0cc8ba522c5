/** The projects' screen models: loaded with the first projects screen. */
import { storageKeep } from '../platform/drafts';
import { deviceStorage } from '../platform/picks';
import type { AppContext } from './context';
import type { ScreenFactory } from './context';
import { createProjectModel, warmUpChecks, type ProjectScreenDeps } from './project';
import { createProjectCircuitModel } from './projectCircuit';
import { createProjectMoveModel } from './projectMove';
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

/** What the project screens work with besides: the confirmation, the dictionary of the checks. */
export const projectScreenDeps = (ctx: AppContext): ProjectScreenDeps => ({
  ...projectDeps(ctx),
  confirm: ctx.ports.confirm,
  keep: ctx.ports.keep ?? storageKeep(deviceStorage()),
  dictionary: ctx.locale === undefined || ctx.locale === 'en' ? 'default' : ctx.locale,
});

/**
 * The routes: Projects; Project/<project id>; ProjectCircuit/<project id>/<board id>/<circuit
 * id or "new">; ProjectSchedule/<project id>.
 */
export function registerProjectScreens(factories: Record<string, ScreenFactory>, ctx: AppContext): void {
  factories.Projects = () => createProjectListModel(projectDeps(ctx));
  // Not screens: a saved circuit check's move into a project; the checks' code compiled while the projects list is idle.
  factories.ProjectWarmUp = () => warmUpChecks(projectScreenDeps(ctx));
  factories.ProjectMove = () => createProjectMoveModel({ ...projectDeps(ctx), store: ctx.ports.store });
  factories.Project = (params) => createProjectModel(projectScreenDeps(ctx), params.id ?? '');
  factories.ProjectSchedule = (params) => createProjectModel(projectScreenDeps(ctx), params.id ?? '');
  factories.ProjectCircuit = (params) => {
    const [projectId = '', boardId = '', circuitId = 'new'] = (params.id ?? '').split('/');
    return createProjectCircuitModel(projectScreenDeps(ctx), { projectId, boardId, circuitId });
  };
}
