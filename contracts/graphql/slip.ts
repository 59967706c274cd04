// What the terminal asks while it builds a slip, and the placement of the slip.

export const getSelectionQuery = `query GetSelection($selectionId: String!, $eventId: String!) {
  selection(id: $selectionId) { id index name price statusText }
  event(id: $eventId) {
    id statusText sportCode eventGroupName name scheduledStartAt allowEachWay placeRules priceKindText
  }
}`;

export const getAvailableBetTypesQuery = `query GetAvailablebetTypes($selections: [Object]!, $filterSingles: Boolean) {
  betTypes(selections: $selections, filterSingles: $filterSingles)
}`;

export const betMutation = `mutation bet(
  $bets: [Object]
  $account: String
  $simple: Boolean
  $companyNumber: Int
  $officeNumber: Int
  $terminalNumber: Int
  $pending: Boolean
) {
  bet(
    bets: $bets
    account: $account
    simple: $simple
    companyNumber: $companyNumber
    officeNumber: $officeNumber
    terminalNumber: $terminalNumber
    pending: $pending
  )
}`;
