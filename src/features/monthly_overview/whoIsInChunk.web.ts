import { loadOnce } from '@/ui/loadOnce';

// Who is in shows when asked for (the overview's dialog) or on the desk selection: a chunk of
// its own, so that the calendar and the overview's first drawing load without it.
export const whoIsInChunk = loadOnce(() => import('./WhoIsInViews'));
