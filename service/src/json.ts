import { ApiError } from './context';

/** Deepest nesting of arrays and objects a request body may have; the app's bodies use four levels. */
export const MAX_JSON_DEPTH = 32;

/**
 * Parses a JSON request body, refusing one nested deeper than `maxDepth`
 * before any value is built, so that no later step walks an unbounded tree.
 */
export function parseJsonBody(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) throw new ApiError(400, `The JSON body is nested more than ${maxDepth} levels deep`, ['BODY_TOO_DEEP']);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Malformed JSON body', ['MALFORMED_BODY']);
  }
}
