import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** Follows `source`, but turns on only after it has stayed on for `delayMs`, so short waits never flash. */
export function useDelayedFlag(source: () => boolean, delayMs: number): Ref<boolean> {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    source,
    (on) => {
      clearTimeout(timer);
      if (on) timer = setTimeout(() => (shown.value = true), delayMs);
      else shown.value = false;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => clearTimeout(timer));
  return shown;
}
