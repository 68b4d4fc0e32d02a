import { onDemand } from '@/ui/onDemand';

import { whoIsInChunk } from './whoIsInChunk';

/** `WhoIsInList`, drawn after a spinner while its chunk is on its way. */
export const WhoIsInList = onDemand(whoIsInChunk, (views) => views.WhoIsInList);
