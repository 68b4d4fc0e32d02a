import { loadOnce } from '@/ui/loadOnce';

// The desk dialog of several days, with its planning: a chunk of its own, fetched when a page
// starts a selection of days, so that the calendar loads without it.
export const reserveDaysDialogChunk = loadOnce(() => import('./ReserveDaysDialog'));
