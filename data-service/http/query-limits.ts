import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import {
  type DocumentNode,
  GraphQLError,
  type GraphQLCompositeType,
  type GraphQLField,
  getNullableType,
  isListType,
  parse,
  type ParseOptions,
  type Source,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import { createComplexityRule } from 'graphql-query-complexity';

/**
 * Limits that refuse a costly request before any work is done. The terminal's largest document
 * has about 70 tokens, a depth of 4 and no alias. The cost limit keeps what one request may hold
 * the service's one thread to about a fifth of a second (`npm run bench -- data-service-bounds`):
 * the costliest requests it lets through are the whole card with every selection (4,840,800,
 * about 0.15 s here) and the terminal's event groups of every sport twice over (2 × 2,500,000,
 * about 0.1 s); three of the latter, or the card with one more, are refused.
 */
export const queryLimits = {
  /** Also keeps the recursive parser far from the stack's end: 2,000 tokens nest at most 1,000 deep. */
  maxTokens: 2000,
  maxDepth: 10,
  maxAliases: 20,
  maxCost: 5_000_000,
} as const;

/** What a list field can answer at most, on the demo card with room to spare; other lists count as 100. */
const listBounds: Record<string, number> = {
  'Query.sports': 100,
  'Query.eventGroups': 400,
  'EventGroup.events': 50,
  'Event.selections': 60,
};
const defaultListBound = 100;

/**
 * What a field costs at least, however few of its fields are asked for: event groups read the
 * whole list of the sports' events (45 ms for every sport here) whatever they select of them.
 */
const leastCosts: Record<string, number> = {
  'Query.eventGroups': 2_500_000,
};

/** Fields whose work grows with a list argument, and what each item sent costs: a bet entry is a transaction. */
const listArguments: Record<string, { argument: string; itemCost: number }> = {
  'Mutation.bet': { argument: 'bets', itemCost: 1000 },
  'Query.betTypes': { argument: 'selections', itemCost: 100 },
};

interface FieldCostArgs {
  type: GraphQLCompositeType;
  field: GraphQLField<unknown, unknown>;
  args: Record<string, unknown>;
  childComplexity: number;
}

/**
 * A field costs 1 plus its selections, a list field that for each item it can answer, a list
 * argument by its length; never less than its least cost.
 */
export function fieldCost({ type, field, args, childComplexity }: FieldCostArgs): number {
  const key = `${type.name}.${field.name}`;
  const listArgument = listArguments[key];
  if (listArgument) {
    const sent = args[listArgument.argument];
    return Math.max(Array.isArray(sent) ? sent.length : 1, 1) * listArgument.itemCost;
  }
  const items = isListType(getNullableType(field.type)) ? (listBounds[key] ?? defaultListBound) : 1;
  return Math.max(items * (1 + childComplexity), leastCosts[key] ?? 0);
}

/** Parses with a token limit, so a huge or deeply nested document is refused in the lexer. */
export function parseLimited(source: string | Source, options?: ParseOptions): DocumentNode {
  return parse(source, { ...options, maxTokens: queryLimits.maxTokens });
}

// The rules report through the validation context as graphql-js rules do, instead of throwing.
const report = {
  propagateOnRejection: false,
  onReject: [(context: ValidationContext | null, error: GraphQLError) => context?.reportError(error)],
};

/** The limits that depend on the document alone, so a document checked once needs no second check. */
export function documentRules(): ValidationRule[] {
  return [
    maxDepthRule({ n: queryLimits.maxDepth, ignoreIntrospection: false, ...report }),
    maxAliasesRule({ n: queryLimits.maxAliases, ...report }),
  ];
}

/** The cost limit of one request: list arguments usually come in its variables. */
export function costRule(variables: Record<string, unknown> | undefined): ValidationRule {
  return createComplexityRule({
    maximumComplexity: queryLimits.maxCost,
    variables: variables ?? {},
    estimators: [fieldCost],
    createError: (max, actual) => new GraphQLError(`Query is too costly: its cost is ${actual}, the limit is ${max}`),
  });
}
