import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Listens to an Ionic custom element's own events (ionInput, ionChange...), whose camel-case
 * names a template's v-on would hyphenate.
 */
export function useElementEvents(
  el: Ref<HTMLElement | undefined | null>,
  handlers: Record<string, (event: CustomEvent) => void>,
): void {
  const bound = Object.entries(handlers).map(([name, fn]) => [name, (e: Event) => fn(e as CustomEvent)] as const);
  onMounted(() => bound.forEach(([name, fn]) => el.value?.addEventListener(name, fn)));
  onBeforeUnmount(() => bound.forEach(([name, fn]) => el.value?.removeEventListener(name, fn)));
}
