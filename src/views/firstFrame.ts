/** A tap made on the start page's first frame before the live home screen took over. */
export type FirstFrameTap = 'menu' | 'calculations' | 'about';

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Removes the start page's static first frame (index.html) once the live home screen under it is
 * completely drawn (every Ionic element rendered, every picture decoded), so that the swap cannot
 * be seen. Resolves to the tap made on the frame meanwhile, if any; nothing once it is gone.
 */
export async function handOverFirstFrame(page: HTMLElement, doc: Document = document): Promise<FirstFrameTap | undefined> {
  const frame = doc.getElementById('first-frame');
  if (!frame) return undefined;
  const ionic = [...page.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
  await Promise.all(ionic.map((el) => (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
  // The pictures are the first frame's own, already loaded and decoded: only one still loading is waited for.
  await Promise.all([...page.querySelectorAll('img')].filter((img) => !img.complete).map((img) => img.decode().catch(() => undefined)));
  // Removed just before the next paint, which then shows the live screen, drawn by now.
  await nextFrame();
  const tap = frame.dataset.tap as FirstFrameTap | undefined;
  frame.remove();
  return tap;
}
