/*
 * Validates the GraphQL texts exported under contracts/graphql/ against a schema built from the
 * data service's own modules, then scans the UI folders' source for operations written elsewhere.
 * The texts are gathered with top-level await while the module loads, because `it.each` needs its
 * table before the tests are registered. Validation goes through one helper that turns failures
 * into messages, so an empty list means accepted. Deliberately altered copies of real documents
 * prove that the helper does report faults.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, validate } from 'graphql';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { getEventQuery, sportsQuery } from '../../contracts/graphql/catalogue';
import { betMutation, getSelectionQuery } from '../../contracts/graphql/slip';
import { isProductFile, scriptOf, sourceFilesUnder } from '../../scripts/layering';
import { repoRoot } from '../../scripts/paths';
import { uiFolders } from '../../scripts/ui-folders';
import { buildServiceSchema } from './build';
import { schemaModules } from './modules';

/*
 * The terminal's GraphQL documents live in contracts/graphql/, and the data service's schema must
 * answer every one of them: a field renamed on either side fails here, not in a shop.
 */
const schema = buildServiceSchema(schemaModules);
const documentsFolder = join(repoRoot, 'contracts', 'graphql');

/** Every text exported by a module of the contracts' documents, named "file › export". */
const documents: [string, string][] = [];
for (const file of readdirSync(documentsFolder).filter((name) => name.endsWith('.ts') && !name.includes('.test.'))) {
  const exported = (await import(join(documentsFolder, file))) as Record<string, unknown>;
  for (const [name, value] of Object.entries(exported)) {
    // Exports that are not strings are skipped, so a module with no string export adds no entry
    // and the first test below fails on its name.
    if (typeof value === 'string') documents.push([`${file} › ${name}`, value]);
  }
}

/** What the schema refuses in a document: its syntax errors, or each rule it breaks. */
function refusals(text: string): string[] {
  try {
    // `parse` throws on bad syntax while `validate` returns its errors, so the catch brings both
    // to the same list form.
    return validate(schema, parse(text)).map((error) => error.message);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

describe("the terminal's GraphQL documents", () => {
  it('are found in every module of contracts/graphql/', () => {
    // "slip.ts › betMutation" gives "slip.ts"; the set folds a file's several exports into one
    // name.
    const files = new Set(documents.map(([name]) => name.split(' › ')[0]));
    expect([...files].sort()).toEqual(
      readdirSync(documentsFolder)
        .filter((name) => name.endsWith('.ts') && !name.includes('.test.'))
        .sort(),
    );
  });

  it.each(documents)('%s is answered by the schema', (_name, text) => {
    expect(refusals(text)).toEqual([]);
  });

  it.each([
    ['a field the schema does not have', sportsQuery, 'fullName', 'fullname', 'Cannot query field "fullname"'],
    [
      'a variable of the wrong type',
      getEventQuery,
      '$eventId: String!',
      '$eventId: Int!',
      'type "Int!" used in position',
    ],
    ['a missing argument', getSelectionQuery, 'selection(id: $selectionId)', 'selection', 'argument "id" of type'],
    [
      'an argument the field does not take',
      betMutation,
      'pending: $pending',
      'waiting: $pending',
      'Unknown argument "waiting"',
    ],
    ['a document that does not parse', getEventQuery, 'selections {', 'selections {{', 'Syntax Error'],
  ])('refuses one changed to ask for %s', (_case, document, from, to, refusal) => {
    const changed = document.replace(from, to);
    // Fails when `from` no longer occurs in the document, which would otherwise leave the case
    // testing unchanged text.
    expect(changed).not.toBe(document);
    expect(refusals(changed).join('\n')).toContain(refusal);
  });
});

/** String literals of a file that read as a GraphQL operation, with their line. */
function documentsIn(path: string): string[] {
  const text = scriptOf(path, readFileSync(join(repoRoot, path), 'utf8'));
  // The `true` sets parent links, which `getStart()` below follows to reach the source text.
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  // Needs a bracket after the optional name: "query Sports {" matches, "query string is empty"
  // does not.
  const operation = /^\s*(query|mutation|subscription)\b\s*\w*\s*[({]/;
  const visit = (node: ts.Node): void => {
    // A template head is the text before the first `${`, so an operation with interpolated parts
    // is found too.
    if ((ts.isStringLiteralLike(node) || ts.isTemplateHead(node)) && operation.test(node.text)) {
      found.push(`${path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe("the terminal's code", () => {
  it('sends no GraphQL document of its own beside those of contracts/graphql/', () => {
    const files = uiFolders.flatMap((folder) => sourceFilesUnder(repoRoot, folder)).filter(isProductFile);
    expect(files.flatMap(documentsIn)).toEqual([]);
  });
});
