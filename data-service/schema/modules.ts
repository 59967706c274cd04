import { authModule } from './auth-module';
import { catalogueModule } from './catalogue-module';
import type { SchemaModule } from './module';

/** Every slice of the schema, in the order their tables are migrated and their work is started. */
export const schemaModules: readonly SchemaModule[] = [catalogueModule, authModule];
