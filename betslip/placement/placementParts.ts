/** What sending a slip takes beyond the slip itself: loaded at the first placement, not at start. */
export { isAnswerLost, outcomeUnknownMessage, placementTimeoutMs, withTimeout } from './placementOutcome';
export { CASH, imageBetVariables, placementVariables } from './placementRequest';
export { failureRecord, firstErrorCode, noResultFailure, resultsOfAnswer } from './placementResults';
export { betMutation } from '../slip/slipDocuments';
export { buildSlipReceiptRecords } from './slipReceipt';
