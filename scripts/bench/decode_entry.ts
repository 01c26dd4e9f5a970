// Bundled for the decode benchmark, both for Node and for a Chromium page.
import { rawRules } from "../../src/korvelweather/model/datas/json_rules";
import { KorvelWeatherSuccessModel } from "../../src/korvelweather/model/korvel_weather_success_model";
import { decodeByValues, rawJson } from "../../src/serve/json_decode";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink: unknown;

/** Time of one call of `work`, taken over enough repetitions to be above the clock's grain. */
function sample(work: () => void, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) work();
  return (performance.now() - start) / repeat;
}

/** Which way fromJsonText reads the text. */
function pathOf(text: string): string {
  const raw = rawJson(text);
  try {
    if (raw !== undefined) KorvelWeatherSuccessModel.fromJson(raw.value, rawRules);
  } catch {
    return "decodeJson + fromJson";
  }
  if (raw === undefined) return "decodeJson + fromJson";
  return decodeByValues(text) !== undefined ? "JSON.parse, kinds by value" : "marked numbers + JSON.parse";
}

export interface DecodeFigures {
  path: string;
  parseMs: number;
  decodeMs: number;
  ratio: number;
  samples: number;
}

/**
 * Medians of plain JSON.parse and of the app's decode + parse of the same text
 * (KorvelWeatherSuccessModel.fromJsonText, which gives the document of decodeJson +
 * fromJson), sampled alternately so that both see the same machine state.
 */
export function measure(text: string, samples = 41, targetSampleMs = 20): DecodeFigures {
  const parse = () => {
    sink = JSON.parse(text);
  };
  const decode = () => {
    sink = KorvelWeatherSuccessModel.fromJsonText(text);
  };
  // Warm up both and choose a repetition count that makes each sample last.
  let repeat = 1;
  for (let i = 0; i < 200; i++) {
    parse();
    decode();
  }
  while (sample(decode, repeat) * repeat < targetSampleMs && repeat < 1 << 16) repeat *= 2;
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    parseTimes.push(sample(parse, repeat));
    decodeTimes.push(sample(decode, repeat));
  }
  const parseMs = median(parseTimes);
  const decodeMs = median(decodeTimes);
  if (sink === undefined) throw new Error("nothing decoded");
  return {
    path: pathOf(text),
    parseMs,
    decodeMs,
    ratio: decodeMs / parseMs,
    samples,
  };
}
