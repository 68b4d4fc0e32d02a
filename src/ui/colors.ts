/** Snack-bar backgrounds: success, failure and refusal. */
export const SNACK_SUCCESS = '#4CAF50';
export const SNACK_FAILURE = '#F44336';
export const SNACK_REFUSAL = '#FF9800';

/** The red of every row's delete button. */
export const DELETE_COLOUR = '#F44336';
