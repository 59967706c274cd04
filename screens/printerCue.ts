/** What the footer's printer cue reads of the configuration and the printer connection. */
export interface PrinterCueState {
  printingEnabled: boolean;
  /** "connected", "disconnected", "warning" or "error". */
  headerIconStatus: string | null;
  canPrint: boolean;
  /** The printer's own status line; it labels the cue when it says anything. */
  statusBannerText: string | null;
}

type PrinterCueDot = 'online' | 'warning' | 'offline';

type PrinterCueText =
  'ssbt.printerNotConfiguredShort' | 'ssbt.printerReady' | 'ssbt.printerOffline' | 'ssbt.printerWarning';

export interface PrinterCue {
  dot: PrinterCueDot;
  text: PrinterCueText;
}

export function printerCueOf(state: PrinterCueState): PrinterCue {
  if (!state.printingEnabled) return { dot: 'offline', text: 'ssbt.printerNotConfiguredShort' };
  if (state.headerIconStatus === 'connected')
    return state.canPrint
      ? { dot: 'online', text: 'ssbt.printerReady' }
      : { dot: 'offline', text: 'ssbt.printerOffline' };
  if (state.headerIconStatus === 'warning') return { dot: 'warning', text: 'ssbt.printerWarning' };
  return { dot: 'offline', text: 'ssbt.printerOffline' };
}
