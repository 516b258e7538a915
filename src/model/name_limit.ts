/**
 * The longest name a category or an item may have, in UTF-16 code units. Every sensible name fits
 * many times over; a paste of megabytes would stall each screen that lays it out, and worse, crash
 * it. The entry screens refuse longer names, and a restore refuses a backup that holds one.
 */
export const longestName = 10_000;
