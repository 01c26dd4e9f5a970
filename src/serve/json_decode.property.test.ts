import fc from "fast-check";
import { describe, it } from "vitest";
import { makeForecast } from "../../scripts/forecast_fixture.mjs";
import { checkDecodeAndParse, mutatedForecasts } from "../testing/decode_properties";

const answer = JSON.stringify(makeForecast({ hours: 6, days: 3, alerts: 2 }));
/** The same answer with whole values written as reals ("24.0"), which takes the scanning path. */
const wholeReals = answer.replace(/("(?:temperature|uvIndex|windBearing)":-?\d+)(?=[,}])/g, "$1.0");

describe("decode + parse of mutated forecast answers", () => {
  // A fixed amount of work (1000 runs) that takes a few seconds on a busy machine: the time limit
  // only guards against a hang.
  it("gives the whole document or a designed failure", { timeout: 60_000 }, () => {
    fc.assert(fc.property(mutatedForecasts([answer, wholeReals]), checkDecodeAndParse), { numRuns: 1000 });
  });
});
