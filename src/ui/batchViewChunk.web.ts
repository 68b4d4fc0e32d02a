import { loadOnce } from './loadOnce';

// Only a running or finished batch shows them: a chunk of their own, fetched when a page starts
// offering a batch, so that no page loads them before.
export const batchViewChunk = loadOnce(() => import('./BatchView'));
