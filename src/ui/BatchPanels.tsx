import { batchViewChunk } from './batchViewChunk';
import { onDemand } from './onDemand';

export type { OutcomeLine } from './BatchView';

/** The views of `BatchView.tsx`, drawn once their chunk is in (fetched ahead by `preloadBatchViews`). */
export const BatchProgressView = onDemand(batchViewChunk, (views) => views.BatchProgressView);
export const BatchOutcomeView = onDemand(batchViewChunk, (views) => views.BatchOutcomeView);

/**
 * Starts fetching the batch views, for a page that is about to offer a batch, so that the
 * progress's Cancel is there to take the focus; a failure shows when a view needs them.
 */
export function preloadBatchViews(): void {
  batchViewChunk.load().catch(() => undefined);
}
