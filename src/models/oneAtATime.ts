// A model's long actions (export, import, share, report) run one at a time: a second tap while
// one runs is ignored, and `busy` tells the screen to show it.

/** Wraps actions so that only one runs at a time on `holder`; `holder.busy` is true meanwhile. */
export function oneAtATime(holder: { busy: boolean }) {
  return async (action: () => Promise<void>): Promise<void> => {
    if (holder.busy) return;
    holder.busy = true;
    try {
      await action();
    } finally {
      holder.busy = false;
    }
  };
}
