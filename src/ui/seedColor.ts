/** Deep purple: the seed of the whole colour scheme (see scripts/themeColors.ts). */
export const SEED_COLOR = 0xff673ab7;
