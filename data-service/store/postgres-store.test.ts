/*
 * Gives numberedPlaceholders question marks inside and outside quotes and comments, and compares
 * the whole rewritten statement.
 */
import { describe, expect, it } from 'vitest';
import { numberedPlaceholders } from './postgres-store';

describe('placeholders for PostgreSQL', () => {
  // A doubled quote is read as two strings back to back, 'it' and 's?', so the question mark
  // stays.
  it.each([
    ['SELECT * FROM wagers WHERE id = ? AND status = ?', 'SELECT * FROM wagers WHERE id = $1 AND status = $2'],
    [`SELECT 'why?' AS text, ? AS value`, `SELECT 'why?' AS text, $1 AS value`],
    [`SELECT 'it''s?', ?`, `SELECT 'it''s?', $1`],
    [`SELECT 1 AS "odd?name", ?`, `SELECT 1 AS "odd?name", $1`],
    ['SELECT ? -- which one?\nFROM t WHERE x = ?', 'SELECT $1 -- which one?\nFROM t WHERE x = $2'],
    ['SELECT 1', 'SELECT 1'],
  ])('%j becomes %j', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});
