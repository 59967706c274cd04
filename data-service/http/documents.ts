import {
  type DocumentNode,
  GraphQLError,
  type GraphQLSchema,
  Kind,
  type OperationDefinitionNode,
  specifiedRules,
  validate,
} from 'graphql';
import { costRule, documentRules, parseLimited } from './query-limits';

/** A document as the service runs it: parsed and checked once, or the errors that refuse it. */
export type PreparedDocument =
  { document: DocumentNode; errors?: undefined } | { document?: undefined; errors: readonly GraphQLError[] };

/** Terminals send a handful of documents of a few hundred characters; longer ones are checked every time. */
const maxCachedText = 16 * 1024;
const maxDocuments = 500;

/**
 * Parsed and validated documents by their text. Every new text is parsed with the token limit and
 * checked by graphql-js's rules and the depth and alias limits, which depend on the text alone;
 * the cost, which depends on the variables too, is checked for every request (`checkCost`).
 * Bounded: the least recently used text goes first.
 */
export class DocumentCache {
  private readonly documents = new Map<string, PreparedDocument>();

  constructor(private readonly schema: GraphQLSchema) {}

  prepare(text: string): PreparedDocument {
    const known = this.documents.get(text);
    if (known) {
      this.documents.delete(text);
      this.documents.set(text, known);
      return known;
    }
    const prepared = this.check(text);
    if (text.length <= maxCachedText) {
      this.documents.set(text, prepared);
      if (this.documents.size > maxDocuments) this.documents.delete(this.documents.keys().next().value!);
    }
    return prepared;
  }

  /** The cost errors of running a document with these variables; none when it may run. */
  checkCost(document: DocumentNode, variables: Record<string, unknown> | undefined): readonly GraphQLError[] {
    return validate(this.schema, document, [costRule(variables)]);
  }

  private check(text: string): PreparedDocument {
    let document: DocumentNode;
    try {
      document = parseLimited(text);
    } catch (error) {
      if (error instanceof GraphQLError) return { errors: [error] };
      throw error;
    }
    const errors = validate(this.schema, document, [...specifiedRules, ...documentRules()]);
    return errors.length > 0 ? { errors } : { document };
  }
}

/** The operation a request runs: the named one, or the only one. */
export function operationOf(
  document: DocumentNode,
  operationName: string | null | undefined,
): OperationDefinitionNode | undefined {
  const operations = document.definitions.filter(
    (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
  );
  if (operationName) return operations.find((operation) => operation.name?.value === operationName);
  return operations.length === 1 ? operations[0] : undefined;
}
