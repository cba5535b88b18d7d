/// <reference lib="webworker" />
import { handleRequest, serveRequests } from './sqlite_worker_handler';

// The one SQLite of the page.
serveRequests(handleRequest);
