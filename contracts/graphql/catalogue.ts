// What the terminal asks of the catalogue: sports, their event groups and an event's prices.

export const sportsQuery = 'query { sports { velorCode eventCount fullName hashId racing maxLiab maxUs maxTs } }';

const eventFields = `fileStem id name hashId scheduledStartAt sportCode numberOfSelections eventGroupName statusText eventGroupHashId placeRules`;

export const getEventGroupsQuery = `query getEventGroups($sports: String!, $from: String) {
  eventGroups(sports: $sports, from: $from) {
    id name hashId eventsFileDescription scheduledStartAt
    events { ${eventFields} }
  }
}`;

export const getEventQuery = `query getEvent($eventId: String!) {
  event(id: $eventId) {
    id statusText priceKindText eventGroupHashId distance placeRules
    selections { id index name price statusText timeform silksImageUrl jockeyName place }
  }
}`;
