import { useAppConfigStore } from '../core/appConfig';
import { useStaffAccessStore } from './staffAccess';

/** A staff screen opened by its address, without the staff code the configuration asks for, gives way to home. */
export async function staffOnly(): Promise<true | string> {
  await useAppConfigStore().ensureReady();
  return useStaffAccessStore().allowed ? true : '/';
}
