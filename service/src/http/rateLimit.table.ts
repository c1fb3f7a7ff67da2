/** The count of one rate limit's key in its current window. */
export interface RateLimitHitsTable {
  /** The limit's name and the client's key (address, address and name…). */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  window_end: number;
}
