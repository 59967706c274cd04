import { GraphQLError } from 'graphql';
import type { Operator } from '../auth/operators';
import type { RequestContext } from '../schema/module';

/** Code and text the terminal knows for a request without a valid operator. */
const SIGN_IN_REQUIRED = { karvoErrorCode: -2017, message: 'Operator/user not found in Karvo' } as const;

/** The operator of the request's bearer token; a request without a valid one is refused. */
export function signedInOperator(context: RequestContext): string {
  return signedInAccount(context).username;
}

/** The operator of the request's bearer token with its role; a request without a valid one is refused. */
export function signedInAccount({ service, token }: RequestContext): Operator {
  const operator = service.operatorFromToken(token);
  if (!operator) {
    throw new GraphQLError(SIGN_IN_REQUIRED.message, {
      extensions: { code: 'UNAUTHENTICATED', karvoErrorCode: SIGN_IN_REQUIRED.karvoErrorCode },
    });
  }
  return operator;
}
