import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { createCodeTries, sha256Hex, staffCodeSettingOf, type CodeCheck } from './staffCode';

/**
 * Who may use the staff functions (the staff menu, the configuration screen). Without a staff
 * code in the configuration anyone may; with one, only after the right code, until the staff
 * leave the staff functions again.
 */
export const useStaffAccessStore = defineStore('staffAccess', () => {
  const appConfig = useAppConfigStore();
  const setting = computed(() => staffCodeSettingOf(appConfig.config.staff_code_sha256));
  const needsCode = computed(() => setting.value.kind !== 'none');
  const granted = ref(false);
  const allowed = computed(() => !needsCode.value || granted.value);
  const tries = createCodeTries();

  let warnedAbout: string | undefined;
  watch(
    () => appConfig.config.staff_code_sha256,
    (value) => {
      const text = JSON.stringify(value);
      if (staffCodeSettingOf(value).kind !== 'broken' || text === warnedAbout) return;
      warnedAbout = text;
      console.warn('[staffAccess] staff_code_sha256 is not 64 hex characters; no staff code opens the staff menu');
    },
    { immediate: true },
  );

  async function matches(code: string): Promise<boolean> {
    const current = setting.value;
    if (current.kind !== 'hash') return false;
    try {
      return (await sha256Hex(code)) === current.hash;
    } catch (error) {
      // Web Crypto exists only in secure contexts; the shell and the phone build serve from one.
      console.warn(
        '[staffAccess] the staff code cannot be checked here:',
        error instanceof Error ? error.message : String(error),
      );
      return false;
    }
  }

  async function checkCode(code: string): Promise<CodeCheck> {
    if (tries.lockedForMs() > 0) return 'locked';
    const result = tries.record(await matches(code));
    if (result === 'right') granted.value = true;
    return result;
  }

  function revoke(): void {
    granted.value = false;
  }

  return { needsCode, granted, allowed, checkCode, lockedForMs: tries.lockedForMs, revoke };
});
