/** One report of the phone's network link: "none" when there is none. */
export interface ConnectivityReport {
  type: string;
}

export interface ConnectivityModule {
  /** Calls the listener on every report; returns the unsubscribe function. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}
