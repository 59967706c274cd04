import { watch } from 'vue';
import type { Router } from 'vue-router';
import { useBetsStore } from '../betslip/bets';
import { useAppConfigStore } from '../core/appConfig';
import { uiBridge } from '../core/platform';
import { idleSettingOf, slipIsEmpty } from './idleReset';

const inputEvents = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Tells the shell, whenever it changes, whether nobody is using the terminal (no touch or key for
 * its idle period, nothing on the slip) and its home screen shows: the shell installs a waiting
 * update at its quiet hour only then. Without the shell's bridge it does nothing. Returns the stop.
 */
export function reportActivity(router: Router): () => void {
  const bridge = uiBridge();
  if (!bridge) return () => undefined;
  const bets = useBetsStore();
  const appConfig = useAppConfigStore();
  let quiet = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let said = '';

  const report = () => {
    const activity = {
      idle: quiet && slipIsEmpty(bets.bets, bets.result),
      home: router.currentRoute.value.path === '/',
    };
    const text = JSON.stringify(activity);
    if (text === said) return;
    said = text;
    bridge.invoke('report-activity', activity).catch((error: unknown) => {
      said = '';
      console.warn('[activity] the shell did not take the report:', error instanceof Error ? error.message : error);
    });
  };
  const onInput = () => {
    quiet = false;
    if (timer !== undefined) clearTimeout(timer);
    const idleMs = idleSettingOf(appConfig.config.idle_reset_seconds).idleMs ?? idleSettingOf(undefined).idleMs!;
    timer = setTimeout(() => {
      quiet = true;
      report();
    }, idleMs);
    report();
  };

  for (const name of inputEvents) addEventListener(name, onInput, { capture: true, passive: true });
  const stopWatching = watch([() => router.currentRoute.value.path, () => slipIsEmpty(bets.bets, bets.result)], report);
  onInput();
  return () => {
    for (const name of inputEvents) removeEventListener(name, onInput, { capture: true });
    stopWatching();
    if (timer !== undefined) clearTimeout(timer);
  };
}
