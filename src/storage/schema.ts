// The notes database's schema, run as one script on every open.

export const SCHEMA_SQL = [
  'PRAGMA journal_mode = WAL;',
  'PRAGMA secure_delete = ON;',
  'CREATE TABLE IF NOT EXISTS notes (' +
    'id TEXT PRIMARY KEY NOT NULL, ' +
    'payload TEXT NOT NULL, ' +
    'created_at INTEGER NOT NULL, ' +
    'updated_at INTEGER NOT NULL' +
    ');',
  'CREATE TABLE IF NOT EXISTS folders (' +
    'id TEXT PRIMARY KEY NOT NULL, ' +
    'name TEXT NOT NULL, ' +
    'created_at INTEGER NOT NULL' +
    ');',
  'CREATE INDEX IF NOT EXISTS idx_notes_updated ON notes (updated_at DESC);',
].join('\n');

/**
 * Per-connection settings. A transaction on the phone runs on a connection of its own, where
 * secure_delete would otherwise be off and the rows it deletes or replaces would stay readable in
 * free pages.
 */
export const CONNECTION_SETUP_SQL = 'PRAGMA secure_delete = ON;';
