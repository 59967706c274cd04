export interface TicketNumber {
  /** Absent when the ticket names only office and wager, or the wager alone. */
  company: number | null;
  office: number;
  wager: number;
}

// The data service numbers companies, offices and wagers with 32-bit integers: a longer number can
// name no wager, and sent on it would come back as a type error the customer cannot act on.
const largestNumber = 2 ** 31 - 1;

const positive = (value: number): boolean => Number.isInteger(value) && value > 0 && value <= largestNumber;

/**
 * Reads a ticket number as the customer types it (21/1/3368968, 1/3368968 or 3368968) or as a
 * barcode scanner types the slip's barcode text, "%" company "." office "." wager; the office
 * defaults to the configured one. None when the text is no ticket number.
 */
export function readTicketNumber(text: string, defaultOffice: unknown): TicketNumber | null {
  const trimmed = text.trim();
  // The slip's barcode leads with "%": without this, scanning the slip, which the screen invites, never finds it.
  const body = (trimmed.startsWith('%') ? trimmed.slice(1) : trimmed).replaceAll('/', '.');
  if (body === '' || !/^[\d.]+$/.test(body)) return null;
  const parts = body
    .split('.')
    .filter((part) => part !== '')
    .map(Number);
  if (parts.length === 0 || parts.length > 3) return null;
  const wager = parts[parts.length - 1];
  const office = parts.length >= 2 ? parts[parts.length - 2] : Number(defaultOffice);
  const company = parts.length === 3 ? parts[0] : null;
  if (!positive(office) || !positive(wager) || (company !== null && !positive(company))) return null;
  return { company, office, wager };
}
