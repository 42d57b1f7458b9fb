/** Bounds of every integer the API takes: what a 32-bit database integer holds. */
export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;

/** Highest page a list answers; with the largest page size its offset still fits INT_MAX. */
export const MAX_PAGE = 1_000_000;
