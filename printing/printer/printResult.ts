/** How a print request went, for the screen that asked; print operations never raise. */
export interface PrintResult {
  success: boolean;
  code: string;
  message: string;
  /** False for a success and for a request that was invalid; worth another try otherwise. */
  recoverable: boolean;
  error?: string;
  raw?: unknown;
}

const messages: Record<string, string> = {
  PRINTING_DISABLED: 'Printing is not enabled',
  NO_PRINTER: 'No printer is configured or connected.',
  PERMISSION_DENIED: 'Printer permission is not granted. Please enable printer permissions and try again.',
  NOT_CONNECTED: 'No printer is connected. Please reconnect the printer and try again.',
  PRINT_FAILED: 'The printer reported a print failure. Check paper and cover, then retry.',
  PRINT_TIMEOUT: 'The printer did not answer in time. Check the printer, then retry.',
  SPOOLER_NOT_ANSWERING: 'The print spooler does not answer.',
  DISCOVERY_TIMEOUT: 'Printer discovery timed out. Check connection and retry.',
  CONNECT_FAILED: 'Could not connect to printer. Check cable/bluetooth and retry.',
  DISCONNECT_FAILED: 'Could not disconnect printer cleanly.',
  INVALID_ARGUMENT: 'Print request was invalid. Please retry.',
  NATIVE_ERROR: 'Printer service returned an unexpected error.',
};

/** An error of the printer layer with one of the print result codes. */
export class PrinterError extends Error {
  constructor(
    readonly code: string,
    message = messages[code] ?? '',
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}

export function printSuccess(code = 'OK', message = 'Print command sent'): PrintResult {
  return { success: true, code, message, recoverable: false };
}

/** A failure's message: the code's own, else the text given with it, else a general one. */
export function printFailure(code: string, text?: string, raw?: unknown): PrintResult {
  const message = (code === 'PRINT_ERROR' ? undefined : messages[code]) || text || 'Printing failed.';
  const result: PrintResult = {
    success: false,
    code,
    message,
    recoverable: code !== 'INVALID_ARGUMENT',
    error: message,
  };
  if (raw !== undefined) result.raw = raw;
  return result;
}

/** A raised error keeps its code when it has one; any other becomes "PRINT_ERROR". */
export function failureFromError(error: unknown): PrintResult {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'PRINT_ERROR';
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return printFailure(code, text, error);
}
