/** The kinds of connection the platform reports; 'none' means no connection at all. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityService {
  /** The kind of connection now. */
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Calls `listener` with the new kind on every change notice; returns the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
  /** Whether the internet answers right now; false on any error or time-out, never rejects. */
  isReachable(): Promise<boolean>;
}
