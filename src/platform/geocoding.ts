/** The five address texts of a place; the empty text where the geocoder gives none. */
export interface Placemark {
  street: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Positions for an address text and placemarks for a position. Both fail with a readable message. */
export interface GeocodingService {
  locationFromAddress(address: string): Promise<GeoPosition[]>;
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
