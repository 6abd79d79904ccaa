import { onBeforeUnmount, ref, type Ref } from 'vue';

/** The clock for relative times on screen, moved on every minute so "agora" becomes "há 1 minuto". */
export function useNow(everyMs = 60_000): Ref<number> {
  const now = ref(Date.now());
  const timer = setInterval(() => (now.value = Date.now()), everyMs);
  onBeforeUnmount(() => clearInterval(timer));
  return now;
}
