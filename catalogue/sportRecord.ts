/** A back-office sport as the `sports` query delivers it. */
export interface SportRecord {
  hashId: string;
  fullName: string;
  velorCode?: string | null;
  eventCount?: number | null;
  racing?: boolean | null;
  maxLiab?: number | null;
  maxUs?: number | null;
  maxTs?: number | null;
}

/** A sport as the catalogue hands it out. */
export interface Sport extends SportRecord {
  isNumbers: boolean;
  isRacing: boolean;
}

export interface GroupedSport extends Sport {
  localisedName: string;
}

export interface SportGroup {
  id: string;
  label: string;
  iconName: string;
  sports: GroupedSport[];
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Keeps the records the grouping rules can work on. A record without a name or an
 * identity cannot be grouped, shown or selected, so it is dropped; a code or count of
 * the wrong type is read as missing, which makes the sport code-less or event-less.
 */
export function toSportRecords(answer: unknown): SportRecord[] {
  if (!Array.isArray(answer)) return [];
  const records: SportRecord[] = [];
  for (const entry of answer) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (!isText(record.fullName) || !isText(record.hashId)) continue;
    records.push({
      ...record,
      hashId: record.hashId,
      fullName: record.fullName,
      velorCode: typeof record.velorCode === 'string' ? record.velorCode : null,
      eventCount: Number.isFinite(record.eventCount) ? (record.eventCount as number) : null,
      racing: record.racing === true,
    });
  }
  return records;
}
