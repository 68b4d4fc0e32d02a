import { inBundle } from '@/ui/loadOnce';

import * as dialog from './ReserveDaysDialog';

/** On Android the dialog is in the bundle; the web fetches it (reserveDaysDialogChunk.web.ts). */
export const reserveDaysDialogChunk = inBundle(dialog);
