import type { DocumentsDirectory } from './documents_directory';
import type { SqlEngine } from './sql_types';

/** The browser facilities the data layer stands on, so that it runs unchanged in Node. */
export interface Platform {
  documents: DocumentsDirectory;
  engine: SqlEngine;
}

let current: Platform | null = null;

/** Installed once at start-up (browser) or per test (Node). */
export function configurePlatform(platform: Platform | null): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been configured');
  return current;
}
