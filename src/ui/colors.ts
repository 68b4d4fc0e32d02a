/** Snack-bar backgrounds: success, failure and refusal. */
export const SNACK_SUCCESS = '#4CAF50';
export const SNACK_FAILURE = '#F44336';
export const SNACK_REFUSAL = '#FF9800';
/**
 * The text on every snack-bar background: a near-black that reads at 4.5:1 or more on all three
 * (white reaches only 2.15:1 on the orange, 2.78:1 on the green and 3.68:1 on the red).
 */
export const SNACK_TEXT = '#000000';
