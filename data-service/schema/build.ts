/*
 * Joins the SDL of the modules into one schema, then sets their resolvers on the finished fields.
 * Any mismatch between SDL and resolvers throws while the schema is being built, not at a request.
 */
import { buildSchema, isObjectType, type GraphQLSchema } from 'graphql';
import type { SchemaModule } from './module';

/**
 * The root types start empty because the modules' "extend type Query" and "extend type Mutation"
 * need a type to extend.
 */
const baseTypeDefs = /* GraphQL */ `
  "Any JSON value: prices, place terms and other records passed through as they are."
  scalar Object

  type Query
  type Mutation
`;

/** Builds one executable schema from the modules' SDL and attaches their resolvers. */
export function buildServiceSchema(modules: readonly SchemaModule[]): GraphQLSchema {
  const schema = buildSchema([baseTypeDefs, ...modules.map((module) => module.typeDefs)].join('\n'));
  for (const module of modules) {
    for (const [typeName, fields] of Object.entries(module.resolvers ?? {})) {
      const type = schema.getType(typeName);
      if (!isObjectType(type)) throw new Error(`Schema module ${module.name}: no object type ${typeName}`);
      const typeFields = type.getFields();
      for (const [fieldName, resolve] of Object.entries(fields)) {
        const field = typeFields[fieldName];
        if (!field) throw new Error(`Schema module ${module.name}: ${typeName} has no field ${fieldName}`);
        // If two modules resolve the same field, the later one in the list wins.
        field.resolve = resolve;
      }
    }
  }
  return schema;
}
