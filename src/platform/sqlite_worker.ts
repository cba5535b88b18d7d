/// <reference lib="webworker" />
import { handleRequest, serveRequests } from './sqlite_worker_handler';

// The one SQLite of the page. It loads on the first request that needs it (the page's first
// opening); file requests are answered without it.
serveRequests(handleRequest);
