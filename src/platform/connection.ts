/**
 * Connection check. Browsers cannot resolve names, so the web adapter makes a short
 * reachability request to the maker's web host; a network error counts as no connection.
 */
export interface Connection {
  isConnected(): Promise<boolean>;
}
