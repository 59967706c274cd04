import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { preferences } from '../core/preferences';
import {
  codeTriesOf,
  createCodeTries,
  sha256Hex,
  staffCodeSettingOf,
  type CodeCheck,
  type CodeTriesRecord,
} from './staffCode';

/** Where the tries of the staff code are kept, so that a reload or a restart does not lift a lock. */
const staffCodeTriesKey = 'staff_code_tries';

type CodeTries = ReturnType<typeof createCodeTries>;

function keepTries(record: CodeTriesRecord): void {
  preferences()
    .set(staffCodeTriesKey, JSON.stringify(record))
    .catch((error: unknown) =>
      console.warn(
        '[staffAccess] the tries of the staff code could not be kept:',
        error instanceof Error ? error.message : String(error),
      ),
    );
}

async function loadTries(): Promise<CodeTries> {
  let text: string | null = null;
  try {
    text = await preferences().get(staffCodeTriesKey);
  } catch (error) {
    console.warn(
      '[staffAccess] the kept tries of the staff code could not be read:',
      error instanceof Error ? error.message : String(error),
    );
  }
  const kept = codeTriesOf(text);
  if (text !== null && kept === null)
    console.warn('[staffAccess] the kept tries of the staff code are damaged; counting afresh');
  return createCodeTries({ kept: kept ?? undefined, save: keepTries });
}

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
  // Read once; every check waits for it, so a try never counts against a lock not yet read.
  const tries = loadTries();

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
    const kept = await tries;
    if (kept.lockedForMs() > 0) return 'locked';
    const result = kept.record(await matches(code));
    if (result === 'right') granted.value = true;
    return result;
  }

  /** Milliseconds until the prompt takes tries again; 0 while it does. */
  async function lockedForMs(): Promise<number> {
    return (await tries).lockedForMs();
  }

  function revoke(): void {
    granted.value = false;
  }

  return { needsCode, granted, allowed, checkCode, lockedForMs, revoke };
});
