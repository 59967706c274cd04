/*
 * Signs operators in through the `authUser` mutation, slowing down repeated failures for a
 * username before the password is checked.
 */
import { GraphQLError } from 'graphql';
import { setTimeout as sleep } from 'node:timers/promises';
import { LoginThrottle } from '../auth/login-throttle';
import { migrateOperators } from '../store/operators';
import type { RequestContext, SchemaModule, ServiceContext } from './module';

const typeDefs = /* GraphQL */ `
  extend type Mutation {
    "Signs an operator in; answers user (with username) and a bearer token."
    authUser(username: String!, password: String!): Object
  }
`;

/**
 * One throttle for each service context, so services in one process don't share failures; the weak
 * key lets a throttle go with its service.
 */
const throttles = new WeakMap<ServiceContext, LoginThrottle>();

function throttleOf(service: ServiceContext): LoginThrottle {
  let throttle = throttles.get(service);
  if (!throttle) {
    throttle = new LoginThrottle();
    throttles.set(service, throttle);
  }
  return throttle;
}

export const authModule: SchemaModule = {
  name: 'auth',
  typeDefs,
  migrate: migrateOperators,
  resolvers: {
    Mutation: {
      authUser: async (_source, args: Record<string, unknown>, { service }: RequestContext) => {
        // Trimmed before the throttle sees it, so added spaces don't start a fresh count; the
        // password stays as typed.
        const username = String(args.username).trim();
        const password = String(args.password);
        const throttle = throttleOf(service);
        const wait = throttle.delayFor(username);
        // The wait comes before the check, so a correct password is delayed too.
        if (wait > 0) await sleep(wait);
        // An empty name or password skips the check and counts as a failure.
        const operator = username && password ? await service.operators.checkPassword(username, password) : undefined;
        if (!operator) {
          throttle.failed(username);
          throw new GraphQLError('Login failed: wrong username or password', { extensions: { code: 'UNAUTHENTICATED' } });
        }
        throttle.succeeded(username);
        return { user: { username: operator.username }, token: service.operators.openSession(operator) };
      },
    },
  },
};
