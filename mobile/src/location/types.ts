/** A position in decimal degrees, as the platform reports it. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}
