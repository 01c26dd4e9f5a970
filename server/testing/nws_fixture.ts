/**
 * Answers in the shape of the National Weather Service's `/alerts/active?point=lat,lon`
 * (GeoJSON FeatureCollection of alerts), for the gateway's tests and the browser tests' fake
 * service. Self-contained: the browser tests import it too.
 */

export interface NwsAlertFixture {
  id?: string;
  event?: string;
  headline?: string;
  areaDesc?: string;
  /**
   * Left out, it is sent as "Unknown", not as a middle value.
   */
  severity?: string;
  status?: string;
  messageType?: string;
  /**
   * Fills both `sent` and `effective` in the answer, so the two can't differ.
   */
  effective?: string;
  /**
   * Null and left out give the same answer: an explicit null.
   */
  onset?: string | null;
  expires?: string;
  /**
   * Separate from `expires`: in `HEAT_ADVISORY` the message expires at 16:00 while the event runs
   * until 20:00.
   */
  ends?: string | null;
  description?: string;
  instruction?: string | null;
}

/** A heat advisory for New York City, as the service writes one. */
export const HEAT_ADVISORY: NwsAlertFixture = {
  id: "urn:oid:2.49.0.1.840.0.5e1f1f3a7c2b.001.1",
  event: "Heat Advisory",
  headline: "Heat Advisory issued July 1 at 3:20AM EDT until July 1 at 8:00PM EDT by NWS Upton NY",
  areaDesc: "New York (Manhattan); Bronx; Kings (Brooklyn)",
  severity: "Moderate",
  status: "Actual",
  messageType: "Alert",
  effective: "2024-07-01T03:20:00-04:00",
  onset: "2024-07-01T11:00:00-04:00",
  expires: "2024-07-01T16:00:00-04:00",
  ends: "2024-07-01T20:00:00-04:00",
  description: "* WHAT...Heat index values up to 100 expected.\n\n* WHERE...New York City.",
  instruction: "Drink plenty of fluids and stay in an air-conditioned room.",
};

/** The collection the service answers with the given alerts. */
export function nwsAnswer(point: string, alerts: NwsAlertFixture[]) {
  // `point` goes into the title only: the alerts are neither filtered by place nor by time, and an
  // empty list gives a collection with empty `features`.
  return {
    "@context": ["https://geojson.org/geojson-ld/geojson-context.jsonld", { "@version": "1.1" }],
    type: "FeatureCollection",
    features: alerts.map((alert) => {
      // Alerts without an id all get this same one, so a test that needs to tell several apart
      // must set their ids. `??` replaces only null and undefined; an empty string is kept.
      const id = alert.id ?? "urn:oid:2.49.0.1.840.0.0000.001.1";
      return {
        id: `https://api.weather.gov/alerts/${id}`,
        type: "Feature",
        geometry: null,
        properties: {
          "@id": `https://api.weather.gov/alerts/${id}`,
          "@type": "wx:Alert",
          id,
          areaDesc: alert.areaDesc ?? "",
          geocode: { SAME: ["036061"], UGC: ["NYZ072"] },
          affectedZones: ["https://api.weather.gov/zones/forecast/NYZ072"],
          references: [],
          sent: alert.effective ?? "2024-07-01T03:20:00-04:00",
          effective: alert.effective ?? "2024-07-01T03:20:00-04:00",
          onset: alert.onset ?? null,
          expires: alert.expires ?? "2024-07-01T16:00:00-04:00",
          ends: alert.ends ?? null,
          status: alert.status ?? "Actual",
          messageType: alert.messageType ?? "Alert",
          category: "Met",
          severity: alert.severity ?? "Unknown",
          certainty: "Likely",
          urgency: "Expected",
          event: alert.event ?? "",
          sender: "w-nws.webmaster@noaa.gov",
          senderName: "NWS Upton NY",
          headline: alert.headline ?? null,
          description: alert.description ?? "",
          instruction: alert.instruction ?? null,
          response: "Execute",
          parameters: {},
        },
      };
    }),
    title: `Current watches, warnings, and advisories for ${point}`,
    updated: "2024-07-01T07:20:00+00:00",
  };
}

/** The service's problem answer for a point it does not cover. */
export function nwsProblem(point: string) {
  // The 400 here is just a field of the body. The HTTP status has to be set by whoever sends it,
  // as `StubUpstream` answers 200 unless told otherwise.
  return {
    correlationId: "3c1a2b",
    title: "Invalid Parameter",
    type: "https://api.weather.gov/problems/InvalidParameter",
    status: 400,
    detail: `Parameter "point" is invalid: ${point} is not within the coverage area`,
    instance: "https://api.weather.gov/requests/3c1a2b",
  };
}
