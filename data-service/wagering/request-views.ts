import { shopDateTime } from './shop-time';
import { type StoredBetRequest, REQUEST_STATUS_TEXT } from './bet-requests';

/**
 * The answer to a lookup of a bet request's number: a wager answer of status "BetRequest" with
 * no parts, and `betRequest` telling where it stands and, once accepted, the wager it became.
 */
export function requestLookupAnswer(request: StoredBetRequest) {
  return {
    goodStatus: true,
    wagerInfo: {
      status: 'BetRequest',
      companyNumber: request.companyNumber,
      officeNumber: request.officeNumber,
      wagerNum: request.requestNo,
      custRef: request.account,
      createDate: shopDateTime(request.receivedAt),
      betPenceAmount: request.stakePence,
      currencyCode: request.currency,
      terminalNumber: request.terminalNumber,
      dealerName: request.operator,
    },
    betRequest: {
      status: REQUEST_STATUS_TEXT[request.status],
      text: request.text,
      isImageBet: request.image !== null,
      decidedAt: request.decidedAt,
      declineReason: request.declineReason,
      wager:
        request.status === 'accepted' && request.wagerNo !== null
          ? { companyNumber: request.companyNumber, officeNumber: request.officeNumber, wagerNumber: request.wagerNo }
          : null,
    },
    wagerSummary: { wagerParts: [], transactionHistory: [] },
  };
}
