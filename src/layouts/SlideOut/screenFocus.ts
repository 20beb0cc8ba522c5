import { onBeforeUnmount, onMounted } from 'vue';
import { useRouter } from 'vue-router';

const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();

/** Puts the focus on a screen's title, so that a screen reader starts reading the new screen there. */
export function focusTitle(page: HTMLElement | undefined = shownPage()): void {
  // The header holds the title twice, beside its buttons and below them; one of them is shown.
  const titles = [...(page?.querySelectorAll<HTMLElement>('[data-screen-title]') ?? [])];
  titles.find((t) => t.getClientRects().length > 0)?.focus({ preventScroll: true });
}

/**
 * Moves the focus to the title of each screen shown after the first. While the menu is open it
 * keeps the focus inside itself, so a screen opened from the menu takes it once the menu has closed.
 */
export function useScreenFocus(): void {
  // The first screen, at start-up, keeps the page's own focus.
  let navigated = false;
  useRouter().afterEach((_to, from) => {
    if (from.matched.length > 0) navigated = true;
  });
  /** A screen shown while the menu was open, waiting for it to close. */
  let waiting: HTMLElement | undefined;
  const menuOpen = () => {
    const menu = document.querySelector('ion-menu');
    return !!menu && (menu.classList.contains('show-menu') || menu.classList.contains('menu-animating'));
  };
  const entered = (event: Event) => {
    const page = event.target as HTMLElement;
    if (!page.classList?.contains('ion-page')) return;
    if (!navigated) return;
    if (menuOpen()) waiting = page;
    else focusTitle(page);
  };
  const menuClosed = (event: Event) => {
    if ((event.target as Element).tagName !== 'ION-MENU') return;
    const screen = waiting;
    waiting = undefined;
    // The menu keeps the focus inside itself until just after this event.
    setTimeout(() => {
      const page = shownPage();
      if (screen && screen === page) focusTitle(page);
      // Closed without choosing: back to the button that opened it.
      else if (page && !page.contains(document.activeElement)) page.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button')?.focus();
    });
  };
  onMounted(() => {
    document.addEventListener('ionViewDidEnter', entered, true);
    document.addEventListener('ionDidClose', menuClosed, true);
  });
  onBeforeUnmount(() => {
    document.removeEventListener('ionViewDidEnter', entered, true);
    document.removeEventListener('ionDidClose', menuClosed, true);
  });
}
