/// <reference lib="webworker" />
import { handleRequest, serveRequests, workerEngine } from './sqlite_worker_handler';

// The one SQLite of the page. Loading it starts at once, while the page starts up.
serveRequests(handleRequest);
void workerEngine();
