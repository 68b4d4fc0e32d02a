import * as views from './BatchView';
import { inBundle } from './loadOnce';

/** On Android the batch views are in the bundle; the web fetches them (batchViewChunk.web.ts). */
export const batchViewChunk = inBundle(views);
