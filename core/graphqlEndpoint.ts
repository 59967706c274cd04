export const endpointMissingMessage =
  'GraphQL endpoint not available: app config not ready or general.data_url missing.';

/** The data-service address with one trailing slash removed, then "/graphql". */
export function graphqlEndpoint(dataUrl: unknown): string {
  if (typeof dataUrl !== 'string' || dataUrl === '') throw new Error(endpointMissingMessage);
  return `${dataUrl.endsWith('/') ? dataUrl.slice(0, -1) : dataUrl}/graphql`;
}
