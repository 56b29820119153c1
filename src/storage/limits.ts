// Limits that also hold off the phone: this module loads no device module, so the desktop tool
// applies the app's own numbers.

/**
 * Largest backup file: import accepts it, export refuses to write more. 100 MiB is about 85,000
 * notes of a few hundred characters, and an import of that size still fits a phone's memory.
 */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;
