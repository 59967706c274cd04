import { accountsModule } from '../accounts/accounts-module';
import { wageringModule } from '../wagering/wagering-module';
import { authModule } from '../auth/auth-module';
import { catalogueModule } from '../catalogue/catalogue-module';
import type { ModuleMigrations } from '../store/migrations';
import type { SchemaModule } from './module';

/** Every slice of the schema, in the order their tables are migrated and their work is started. */
export const schemaModules: readonly SchemaModule[] = [catalogueModule, authModule, accountsModule, wageringModule];

/** The migrations of every module, in the modules' order. */
export function schemaMigrations(): ModuleMigrations[] {
  return schemaModules.map((module) => ({ module: module.name, migrations: module.migrations ?? [] }));
}
