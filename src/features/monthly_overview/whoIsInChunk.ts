import { inBundle } from '@/ui/loadOnce';

import * as views from './WhoIsInViews';

/** On Android who is in is in the bundle; the web fetches it (whoIsInChunk.web.ts). */
export const whoIsInChunk = inBundle(views);
