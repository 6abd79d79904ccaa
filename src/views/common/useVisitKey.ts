import { ref, watch, type Ref } from 'vue';

/**
 * A key that changes with every fresh screen state. Ionic may show the same view again for the next
 * visit; a form keyed on this is built anew, so nothing typed in the last visit is left in its fields.
 */
export function useVisitKey(screen: Readonly<Ref<unknown>>, onFresh?: () => void): Readonly<Ref<number>> {
  const visit = ref(0);
  watch(screen, () => {
    onFresh?.();
    visit.value++;
  });
  return visit;
}
