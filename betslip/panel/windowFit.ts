import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The height that makes an element end at the window's bottom edge together with whatever
 * the frame puts above and below it (header, footer), so a screen whose panes scroll inside
 * it keeps its bottom drawer in view whatever frame it is shown in.
 */
export function useWindowFit(element: Ref<HTMLElement | null>) {
  const height = ref<number | null>(null);
  let frameWatch: ResizeObserver | null = null;

  function fit(): void {
    const target = element.value;
    if (!target) return;
    const box = target.getBoundingClientRect();
    const top = box.top + window.scrollY;
    const below = document.documentElement.scrollHeight - (box.bottom + window.scrollY);
    height.value = Math.max(0, Math.round(window.innerHeight - top - below));
  }

  onMounted(() => {
    fit();
    window.addEventListener('resize', fit);
    // The frame's bands grow with large text or a longer title in another language: fit again.
    if (typeof ResizeObserver === 'undefined') return;
    frameWatch = new ResizeObserver(fit);
    frameWatch.observe(document.documentElement);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('resize', fit);
    frameWatch?.disconnect();
  });

  return height;
}
