import { GraphQLError } from 'graphql';
import type { Operator, OperatorRole } from './operators';

/** What only some operators may do, and the one role that may. */
const rights = {
  decideBetRequests: { role: 'trader', what: 'answering bet requests' },
  payWagers: { role: 'cashier', what: 'paying winners' },
} as const satisfies Record<string, { role: OperatorRole; what: string }>;

type StaffRight = keyof typeof rights;

/**
 * Refuses an operator whose role does not carry the right, saying which role does: a terminal's
 * service account that could answer its own requests or pay its own winners would be a till
 * anyone at the terminal could open.
 */
export function requireRight(operator: Operator, right: StaffRight): void {
  const { role, what } = rights[right];
  if (operator.role === role) return;
  throw new GraphQLError(`Not allowed: ${what} needs a ${role}'s account; ${operator.username} is a ${operator.role}`, {
    extensions: { code: 'FORBIDDEN', neededRole: role },
  });
}
