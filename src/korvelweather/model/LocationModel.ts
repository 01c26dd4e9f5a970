/** A position as two decimal texts, either of which may be absent. */
export class LocationModel {
  latitude?: string;
  longitude?: string;

  constructor(latitude?: string, longitude?: string) {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}
