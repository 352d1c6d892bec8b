/** The app's connection types; the values are the texts the network information reports. */
export const Connection = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

export type ConnectionKind = (typeof Connection)[keyof typeof Connection];

export interface NetworkPort {
  /** Whether the platform has network information at all (a desktop browser has none). */
  hasNetworkInfo(): boolean;
  /** The current connection type, or undefined where the platform gives none. */
  connectionType(): ConnectionKind | undefined;
  /** The web view's online flag. */
  isOnline(): boolean;
}
