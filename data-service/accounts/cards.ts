/*
 * Reads and adds the saved cards of a customer in account_cards, both keyed by the customer
 * reference.
 */
import type { SqlSession } from '../store/sql';

/** A saved payment card: only what identifies it to the customer, never the card number. */
export interface SavedCard {
  id: number;
  cardType: string;
  lastDigits: string;
  expiry: string;
  holderName: string;
}

/**
 * The aliases are quoted because some databases fold unquoted names to lower case, which would
 * leave cardType undefined. A customer without cards gets an empty list.
 */
export function cardList(store: SqlSession, custRef: string): Promise<SavedCard[]> {
  return store.all<SavedCard>(
    `SELECT id, card_type AS "cardType", last_digits AS "lastDigits", expiry, holder_name AS "holderName"
       FROM account_cards WHERE cust_ref = ? ORDER BY id`,
    [custRef],
  );
}

/**
 * The id is left to the database, and saving the same card twice is not checked here.
 */
export async function saveCard(store: SqlSession, custRef: string, card: Omit<SavedCard, 'id'>): Promise<void> {
  await store.run(
    'INSERT INTO account_cards (cust_ref, card_type, last_digits, expiry, holder_name) VALUES (?, ?, ?, ?, ?)',
    [custRef, card.cardType, card.lastDigits, card.expiry, card.holderName],
  );
}
