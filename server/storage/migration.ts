// One step of a database's schema history. Every engine has the same versions and names, each with SQL of its own.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Refuses a database that a newer service has migrated past what this one knows. */
export function checkSchemaVersion(current: number, migrations: readonly Migration[]): void {
  const newest = migrations.at(-1)?.version ?? 0;
  if (current > newest) {
    throw new Error(`The database has schema version ${current}, newer than this service knows (${newest}); update the service`);
  }
}
