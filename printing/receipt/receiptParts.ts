/*
 * Shares the cash-or-account test and the closing blocks between receipts; the message comes as a
 * list so that callers can spread it, empty or not.
 */
import type { ReceiptBlock } from './blocks';
import { contactLine, type ReceiptContext } from './receiptContext';
import { text } from './printText';

/** A receipt without an account is a cash receipt. */
export function isCashAccount(account: unknown, context: ReceiptContext): boolean {
  // A missing or unprintable account reads as empty and counts as cash.
  const name = text(account);
  return name === '' || name === context.cashAccount;
}

export function bottomMessage(context: ReceiptContext): ReceiptBlock[] {
  return context.bottomMessage ? [{ kind: 'bottom-message', text: context.bottomMessage }] : [];
}

export const contact = (): ReceiptBlock => ({ kind: 'velor-contact', text: contactLine });
