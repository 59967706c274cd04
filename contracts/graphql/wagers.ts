// What the terminal asks of the wagers: one by its ticket, or a day's history.

// Both fields answer a JSON value of the back office rather than selected fields.
export const wagerQuery = `query ($wagerNumber: Int!, $officeNumber: Int, $companyNumber: Int) {
  wager(wagerNumber: $wagerNumber, officeNumber: $officeNumber, companyNumber: $companyNumber)
}`;
export const historyQuery = `query ($date: String, $officeNum: Int, $custRef: String) {
  history(date: $date, officeNum: $officeNum, custRef: $custRef)
}`;
