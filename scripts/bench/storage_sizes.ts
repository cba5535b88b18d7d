import type { SizeRow } from './storage_sizes_worker';

declare global {
  interface Window {
    __sizes?: { rows?: SizeRow[]; error?: string };
  }
}

const sizes = (new URLSearchParams(location.search).get('mb') ?? '0.2,2,8,32')
  .split(',')
  .map(Number);
const worker = new Worker(new URL('./storage_sizes_worker.ts', import.meta.url), {
  type: 'module',
});
worker.onmessage = (event: MessageEvent<{ rows?: SizeRow[]; error?: string }>) => {
  window.__sizes = event.data;
};
worker.postMessage(sizes);
