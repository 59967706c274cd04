const transportKinds = ['system', 'star-xpand', 'bluetooth'] as const;
export type TransportKind = (typeof transportKinds)[number];

export const isTransportKind = (kind: unknown): kind is TransportKind =>
  (transportKinds as readonly unknown[]).includes(kind);

/** A printer as its transport knows it: a system printer has a name; phone printers bring more. */
export interface PrinterDevice {
  name?: string;
  isDefault?: boolean;
  identifier?: string;
  interfaceType?: string;
  model?: string | null;
  address?: string;
  type?: BluetoothDeviceType;
}

export type BluetoothDeviceType = 'unknown' | 'classic' | 'le' | 'dual';

export interface MechanicalStatus {
  paperEmpty: boolean;
  coverOpen: boolean;
  hasError: boolean;
}

/** The part of the printer state a Star printer's status probes, events and reconnections change. */
export interface PrinterProbeState {
  connected: boolean;
  device: PrinterDevice | null;
  mechanicalStatus: MechanicalStatus | null;
  statusPending: boolean;
  lastStatusProbeFailed: boolean;
}

/** What the printer store asks of a transport's connection manager. */
export interface ConnectionManager {
  kind: TransportKind;
  discover(): Promise<PrinterDevice[]>;
  /** Raises on failure; remembers the device it connected. */
  connect(device: PrinterDevice): Promise<PrinterDevice>;
  disconnect(): Promise<void>;
  reconnectOnStartup(): Promise<PrinterDevice | null>;
  startAutoReconnect?(state: PrinterProbeState): void | Promise<void>;
  stopAutoReconnect?(): void;
  getStatus?(): Promise<MechanicalStatus | null>;
  /** Never raises: a failed probe marks the printer disconnected. Answers whether it is connected. */
  probeStatus?(state: PrinterProbeState): Promise<boolean>;
}

/**
 * How a sent receipt went. `printedBefore`: the shell printed this receipt already (perhaps
 * before a restart) and printed nothing now.
 */
export interface SentReceipt {
  printedBefore: boolean;
}
