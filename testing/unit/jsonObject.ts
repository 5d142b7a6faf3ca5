import { isJsonObject, parseJson, type JsonObject } from '../../src/base/json.ts';

/** The JSON object that `text` holds, through the app's own reader. */
export function jsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}
