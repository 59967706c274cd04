/*
 * Adds the sign-in mutation to the schema, along with the migrations for operators. A request
 * passes the length check, then the password check run inside the service's login throttle, and
 * only a recognised operator gets a session token.
 */
import { GraphQLError } from 'graphql';
import { LoginThrottle, maxUsernameLength } from './login-throttle';
import { operatorMigrations } from './operators';
import type { RequestContext, SchemaModule, ServiceContext } from '../schema/module';

const typeDefs = /* GraphQL */ `
  extend type Mutation {
    "Signs an operator in; answers user (with username) and a bearer token."
    authUser(username: String!, password: String!): Object
  }
`;

/**
 * One throttle per service, so failures counted in one service don't slow another in the same
 * process. The weak key lets a throttle go once its service is no longer referenced.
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
  migrations: operatorMigrations,
  resolvers: {
    Mutation: {
      authUser: async (_source, args: Record<string, unknown>, { service }: RequestContext) => {
        // Refused before anything is kept or hashed: a huge name would sit in the throttle's table.
        if (String(args.username).length > maxUsernameLength) {
          throw new GraphQLError(`Login failed: a username has at most ${maxUsernameLength} characters`, {
            extensions: { code: 'BAD_USER_INPUT' },
          });
        }
        // The name is trimmed, so padded spellings share one failure count; the password is used
        // exactly as sent.
        const username = String(args.username).trim();
        const password = String(args.password);
        // An empty name or password skips the password check but still counts as a failure and is
        // delayed like one.
        const operator = await throttleOf(service).attempt(username, async () =>
          username && password ? service.operators.checkPassword(username, password) : undefined,
        );
        if (!operator) {
          throw new GraphQLError('Login failed: wrong username or password', {
            extensions: { code: 'UNAUTHENTICATED' },
          });
        }
        return { user: { username: operator.username }, token: service.operators.openSession(operator) };
      },
    },
  },
};
