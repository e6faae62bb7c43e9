export interface ClientLocation {
  longitude: number;
  latitude: number;
  /** Reported accuracy in metres; 0 when the device reports none. */
  radius: number;
}
