// Apart from the views, so that the pages name them without loading the views' chunk.
/** The batch views' Cancel and Close, which take the focus as a batch starts and ends. */
export const BATCH_CANCEL_TEST_ID = 'batch-cancel';
export const BATCH_CLOSE_TEST_ID = 'batch-close';
