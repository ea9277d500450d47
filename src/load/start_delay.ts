/**
 * How long the first load waits behind the start-up overlay, in milliseconds. A file of its own,
 * so the benchmarks can read it without loading the app's code.
 */
export const START_DELAY_MS = 300;
