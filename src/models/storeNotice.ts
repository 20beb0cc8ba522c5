import type { AppContext } from './context';

/** How long the notice of where results are kept stays (ms): it is read once per start. */
export const STORE_NOTICE_MS = 8000;

/**
 * Says once per start where saved results are kept when it is not the device's database: in the
 * browser's smaller localStorage, or nowhere lasting.
 */
export function tellWhereResultsLive(ctx: AppContext): void {
  void ctx.ports.store.opened().then(
    (status) => {
      const key = status.backend === 'localStorage' ? 'store001' : status.backend === 'none' ? 'store017' : undefined;
      if (key) ctx.ports.toast.show(ctx.t(key), 'warning', STORE_NOTICE_MS);
    },
    (e) => console.warn('The saved results could not be opened.', e),
  );
}
