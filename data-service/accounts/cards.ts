import type Database from 'better-sqlite3';
import { statement } from '../store/statements';

/** A saved payment card: only what identifies it to the customer, never the card number. */
export interface SavedCard {
  id: number;
  cardType: string;
  lastDigits: string;
  expiry: string;
  holderName: string;
}

export function cardList(db: Database.Database, custRef: string): SavedCard[] {
  return statement(
    db,
    `SELECT id, card_type AS cardType, last_digits AS lastDigits, expiry, holder_name AS holderName
       FROM account_cards WHERE cust_ref = ? ORDER BY id`,
  ).all(custRef) as SavedCard[];
}

export function saveCard(db: Database.Database, custRef: string, card: Omit<SavedCard, 'id'>): void {
  statement(
    db,
    'INSERT INTO account_cards (cust_ref, card_type, last_digits, expiry, holder_name) VALUES (?, ?, ?, ?, ?)',
  ).run(custRef, card.cardType, card.lastDigits, card.expiry, card.holderName);
}
