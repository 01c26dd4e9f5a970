/** The gateway's endpoints for the forecast, place autocomplete and geocoding services. */
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sampleForecast } from "./sample_forecast.js";
import { loadSamplePlaces, type SamplePlaces } from "./sample_places.js";
import type { GatewaySettings } from "./settings.js";
import { getUpstream, isJsonText, redactUrl, type UpstreamResult } from "./upstream.js";
import { isPathKey, isUnitCode, parseCoordinate, parseExclude, parseLatLon, single } from "./validation.js";

/**
 * Registers four GET routes that check their input, then answer from bundled sample data or from
 * an upstream service. Bad input ends in a 400 before an upstream is called, with the error body
 * in the shape of the service the route stands for. Upstream calls go through getUpstream, and
 * relay turns the outcome into the reply. The parsed sample forecast and the places table live in
 * the closure of registerApiRoutes, where the handlers share them.
 */
const JSON_TYPE = "application/json; charset=utf-8";
const MAX_TEXT = 200;
const MAX_QUERY = 2048;

type Query = Record<string, unknown>;

/**
 * Takes the text after the first "?" without decoding it: "/a?x=1%2C2" gives "x=1%2C2", so an
 * upstream gets the same escapes the client sent.
 */
function rawQuery(request: FastifyRequest): string {
  const q = request.url.indexOf("?");
  return q < 0 ? "" : request.url.slice(q + 1);
}

/**
 * A string is taken to be JSON text already and goes out unchanged, which lets relay pass an
 * upstream body on as it came. A plain message must therefore be wrapped in an error shape first.
 */
function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .header("Cache-Control", "no-store")
    .send(typeof body === "string" ? body : JSON.stringify(body));
}

/** Error bodies in the shape of each service, so the app reads them as it reads the service's own. */
type ErrorShape = (status: number, message: string) => unknown;
const darkSkyError: ErrorShape = (code, error) => ({ code, error });
/**
 * The 502 and 504 that relay makes both become UNKNOWN_ERROR here; the number itself travels only
 * as the HTTP status.
 */
const placesError: ErrorShape = (status, message) => ({
  status: status === 400 ? "INVALID_REQUEST" : status === 503 ? "REQUEST_DENIED" : "UNKNOWN_ERROR",
  error_message: message,
});
/**
 * Leaves the status out of the body, so the reverse route can use this shape for a 200 answer too.
 */
const geocoderError: ErrorShape = (_status, error) => ({ error });

/**
 * Passes an upstream answer on (status and JSON text as sent), or answers its failure.
 * `logUrl` is the upstream address as it may be logged, with every key hidden.
 */
function relay(
  request: FastifyRequest,
  reply: FastifyReply,
  service: string,
  logUrl: string,
  result: UpstreamResult,
  shape: ErrorShape,
): FastifyReply {
  if (result.kind === "timeout") {
    request.log.warn({ upstream: logUrl }, `${service} timed out`);
    return sendJson(reply, 504, shape(504, `The ${service} did not answer in time`));
  }
  // The reason goes to the log only; the client gets a general message.
  if (result.kind === "failure") {
    request.log.warn({ upstream: logUrl, reason: result.reason }, `${service} failed`);
    return sendJson(reply, 502, shape(502, `The ${service} could not be reached`));
  }
  // A client that parses JSON would fail on an HTML error page, so such a body becomes a 502
  // whatever its own status was. An upstream 404 with a JSON body still passes on as 404.
  if (!isJsonText(result.body)) {
    request.log.warn({ upstream: logUrl, status: result.status }, `${service} sent no JSON`);
    return sendJson(reply, 502, shape(502, `The ${service} sent an answer that is not JSON`));
  }
  return sendJson(reply, result.status, result.body);
}

type JsonObject = Parameters<typeof sampleForecast>[0];

export function registerApiRoutes(app: FastifyInstance, settings: GatewaySettings): void {
  const timeoutMs = settings.upstreamTimeoutMs;
  const userAgent = `KorvelWeather/${settings.version} (gateway)`;
  // Filled once and reused by later requests, so a change made to this object would show in their
  // answers.
  let sample: JsonObject | undefined;
  const loadSample = (): JsonObject => {
    sample ??= JSON.parse(readFileSync(settings.sampleFile, "utf8")) as JsonObject;
    return sample;
  };
  // Loading at registration makes a missing or malformed sample file throw at start instead of on
  // the first request.
  if (settings.forecastProvider === "sample") loadSample();
  // Read at start, so a broken table stops the gateway instead of failing each lookup.
  const places: SamplePlaces | undefined =
    settings.placesProvider === "sample" || settings.geocoderProvider === "sample"
      ? loadSamplePlaces(settings.placesFile)
      : undefined;

  app.get<{ Params: { key: string; latlon: string }; Querystring: Query }>(
    "/forecast/:key/:latlon",
    async (request, reply) => {
      const { key, latlon } = request.params;
      // The path key must pass this check even when a configured key will replace it or the sample
      // answers.
      if (!isPathKey(key)) return sendJson(reply, 400, darkSkyError(400, "The key is not valid."));
      const position = parseLatLon(latlon);
      if (!position) {
        return sendJson(
          reply,
          400,
          darkSkyError(400, "The location must be two decimal numbers: latitude,longitude within range."),
        );
      }
      const query = request.query;
      // The raw query is forwarded as sent, so a name let through here would reach the upstream as
      // well.
      for (const name of Object.keys(query)) {
        if (name !== "exclude" && name !== "units" && name !== "lang") {
          return sendJson(reply, 400, darkSkyError(400, `Unknown parameter: ${name.slice(0, 40)}`));
        }
      }
      const units = single(query.units);
      if (!isUnitCode(units)) {
        return sendJson(reply, 400, darkSkyError(400, "units must be one of si, us, uk2, ca."));
      }
      // A missing exclude goes to parseExclude as an empty text, while one that single gives no
      // text for stays undefined and ends in the 400 below.
      const excludeText = query.exclude === undefined ? "" : single(query.exclude);
      const exclude = excludeText === undefined ? undefined : parseExclude(excludeText);
      if (!exclude) return sendJson(reply, 400, darkSkyError(400, "exclude names an unknown block."));
      // Optional, unlike a malformed value: "en" and "zh-TW" pass, "e" and "en_US" do not. An
      // undefined from single becomes a text too short for the pattern, so it is refused as well.
      if (query.lang !== undefined && !/^[A-Za-z-]{2,10}$/.test(single(query.lang) ?? "")) {
        return sendJson(reply, 400, darkSkyError(400, "lang is not a language code."));
      }

      if (settings.forecastProvider === "sample") {
        const document = sampleForecast(loadSample(), {
          now: Math.floor(Date.now() / 1000),
          ...position,
          units,
          exclude,
        });
        return sendJson(reply, 200, document);
      }
      // A configured key wins over the one in the path, so clients need not know it.
      const upstreamKey = settings.forecastUpstreamKey ?? key;
      const query_ = rawQuery(request);
      // Builds both the address that is called and the one that is logged, so the two differ only
      // in the key. It takes the latlon text rather than the parsed numbers, which keeps the
      // digits as asked.
      const address = (pathKey: string) =>
        `${settings.forecastUpstream}/forecast/${pathKey}/${latlon}${query_ ? `?${query_}` : ""}`;
      // The log line gets the key's place filled by hand: the base address may itself hold
      // a "/forecast/" segment, which a pattern over the whole address would take for the key.
      const url = address(encodeURIComponent(upstreamKey));
      const result = await getUpstream(url, { headers: { Accept: "application/json" }, timeoutMs });
      return relay(request, reply, "forecast service", address("[key]"), result, darkSkyError);
    },
  );

  app.get<{ Querystring: Query }>("/maps/api/place/autocomplete/json", async (request, reply) => {
    const query = rawQuery(request);
    const input = single(request.query.input);
    // Measured on the encoded text, which is what gets forwarded: an "é" sent as "%C3%A9" counts
    // as six characters here but as one in the input check below.
    if (query.length > MAX_QUERY) return sendJson(reply, 400, placesError(400, "The query is too long."));
    if (input === undefined || input === "") {
      return sendJson(reply, 400, placesError(400, "The input parameter is missing."));
    }
    if (input.length > MAX_TEXT) {
      return sendJson(reply, 400, placesError(400, `The input is longer than ${MAX_TEXT} characters.`));
    }
    // The table is loaded whenever either provider is "sample", so testing places mainly narrows
    // its type.
    if (settings.placesProvider === "sample" && places)
      return sendJson(reply, 200, places.autocomplete(input));
    // Comes after the input checks, so a bad request gets its 400 even where no place search is
    // configured.
    if (!settings.placesUpstream) {
      return sendJson(reply, 503, placesError(503, "Place search is not configured on this gateway."));
    }
    // Without a configured key the query goes on untouched, with the client's own key if it sent
    // one.
    const forwarded = settings.placesUpstreamKey ? withKey(query, settings.placesUpstreamKey) : query;
    const url = `${settings.placesUpstream}/maps/api/place/autocomplete/json?${forwarded}`;
    const result = await getUpstream(url, { headers: { Accept: "application/json" }, timeoutMs });
    return relay(request, reply, "place search service", redactUrl(url), result, placesError);
  });

  // Shared by both geocoder routes. Nominatim's public service requires clients to identify
  // themselves by User-Agent.
  const geocoderHeaders = { Accept: "application/json", "User-Agent": userAgent };

  app.get<{ Querystring: Query }>("/geocode/search", async (request, reply) => {
    const q = single(request.query.q);
    // Trimming serves only to refuse blank text; the length check and the forwarded value use q as
    // it came.
    if (q === undefined || q.trim() === "" || q.length > MAX_TEXT) {
      return sendJson(reply, 400, geocoderError(400, `q must be a text of 1 to ${MAX_TEXT} characters`));
    }
    if (settings.geocoderProvider === "sample" && places) return sendJson(reply, 200, places.search(q));
    if (!settings.geocoderUpstream) {
      return sendJson(reply, 503, geocoderError(503, "Geocoding is not configured on this gateway"));
    }
    // Only q comes from the client, and other parameters it sent are dropped. Encoding keeps it
    // one value: "a&b" becomes "a%26b" instead of starting a new parameter.
    const url =
      `${settings.geocoderUpstream}/search?q=${encodeURIComponent(q)}` +
      "&format=jsonv2&addressdetails=1&limit=5";
    const result = await getUpstream(url, { headers: geocoderHeaders, timeoutMs });
    return relay(request, reply, "geocoder", redactUrl(url), result, geocoderError);
  });

  app.get<{ Querystring: Query }>("/geocode/reverse", async (request, reply) => {
    const latText = single(request.query.lat);
    const lonText = single(request.query.lon);
    const lat = parseCoordinate(latText, 90);
    const lon = parseCoordinate(lonText, 180);
    if (lat === undefined || lon === undefined) {
      return sendJson(
        reply,
        400,
        geocoderError(400, "lat and lon must be decimal numbers within -90..90 and -180..180"),
      );
    }
    if (settings.geocoderProvider === "sample" && places) {
      // Nominatim's own answer for a position with nothing near it.
      return sendJson(reply, 200, places.reverse(lat, lon) ?? geocoderError(200, "Unable to geocode"));
    }
    if (!settings.geocoderUpstream) {
      return sendJson(reply, 503, geocoderError(503, "Geocoding is not configured on this gateway"));
    }
    // The coordinate texts go in unencoded, so this depends on parseCoordinate accepting nothing
    // but decimal numbers.
    const url =
      `${settings.geocoderUpstream}/reverse?lat=${latText}&lon=${lonText}` +
      "&format=jsonv2&addressdetails=1";
    const result = await getUpstream(url, { headers: geocoderHeaders, timeoutMs });
    return relay(request, reply, "geocoder", redactUrl(url), result, geocoderError);
  });
}

/** The raw query with every `key` value replaced by `key`, other pairs kept exactly as sent. */
export function withKey(query: string, key: string): string {
  const encoded = `key=${encodeURIComponent(key)}`;
  let found = false;
  // Splitting an empty query would give one empty pair and so a stray "&" before the key. With key
  // "K", "a=1&key=x" becomes "a=1&key=K", and "a=1" becomes "a=1&key=K" by the push below.
  const pairs = (query === "" ? [] : query.split("&")).map((pair) => {
    const eq = pair.indexOf("=");
    const name = eq < 0 ? pair : pair.slice(0, eq);
    let decoded: string;
    try {
      // Names are compared decoded, so "k%65y=x" is replaced too and cannot travel beside the
      // configured key.
      decoded = decodeURIComponent(name.replace(/\+/g, " "));
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the pair is kept as sent.
      return pair;
    }
    if (decoded !== "key") return pair;
    found = true;
    return encoded;
  });
  if (!found) pairs.push(encoded);
  return pairs.join("&");
}
