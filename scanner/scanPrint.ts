import { devicePlugin } from '../core/devicePlugins';

/** What a finished scan carries: the photograph as a data URL and/or as Base64 text. */
export interface ScanRecord {
  imageDataUrl?: string | null;
  imageBase64?: string | null;
  imageMimeType?: string | null;
  width?: number | null;
  height?: number | null;
}

interface ScanErrorRecord {
  message: string;
  /** A driver's diagnostic, not a fault of the scan. */
  isDebug?: boolean;
}

export interface ScanPrintAvailability {
  available: boolean;
  hasPermission: boolean;
}

export interface ScanPrintListenerHandle {
  remove(): Promise<void>;
}

interface ScanPrintEvents {
  scanComplete: ScanRecord;
  scanError: ScanErrorRecord;
  scannerAttached: void;
  scannerDetached: void;
}

export type ScanPrintEvent = keyof ScanPrintEvents;

/** The slip scanner's device plug-in. The terminal never calls `calibrate`, `rejectPaper` or `getStatus`. */
export interface ScanPrintPlugin {
  isAvailable(): Promise<ScanPrintAvailability>;
  initialize(): Promise<void>;
  disconnect(): Promise<void>;
  calibrate(options?: Record<string, unknown>): Promise<unknown>;
  rejectPaper(): Promise<unknown>;
  getStatus(): Promise<unknown>;
  addListener<E extends ScanPrintEvent>(
    eventName: E,
    listener: (event: ScanPrintEvents[E]) => void,
  ): Promise<ScanPrintListenerHandle>;
}

export const scannerOnlyOnAndroid = 'ScanPrint scanner is only available on Android.';

/** Where no scanner can exist: none is available, and everything else is refused. */
export function scanPrintWebFallback(): ScanPrintPlugin {
  const refuse = () => Promise.reject(new Error(scannerOnlyOnAndroid));
  return {
    isAvailable: async () => ({ available: false, hasPermission: false }),
    initialize: refuse,
    disconnect: refuse,
    calibrate: refuse,
    rejectPaper: refuse,
    getStatus: refuse,
    addListener: refuse,
  };
}

export const scanPrint = devicePlugin<ScanPrintPlugin>('ScanPrint', scanPrintWebFallback);
