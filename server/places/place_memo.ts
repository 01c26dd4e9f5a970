/**
 * The places the gateway has suggested, by description: choosing a suggestion looks its
 * description up, so the memo leads it to the very place suggested, without an upstream call.
 */
import type { AnswerCache, Json } from "../cache.js";
import { comparable } from "./photon_mapping.js";

export interface PlaceMemo {
  /** Keeps a geocoder result (Nominatim's jsonv2 form) under the description it was suggested as. */
  remember(description: string, result: Json): Promise<void>;
  recall(description: string): Promise<Json | undefined>;
}

export function placeMemo(cache: AnswerCache, ttlSeconds: number): PlaceMemo {
  const key = (description: string) => `place|${comparable(description)}`;
  return {
    remember: (description, result) => cache.set(key(description), result, ttlSeconds),
    recall: (description) => cache.get(key(description)),
  };
}
