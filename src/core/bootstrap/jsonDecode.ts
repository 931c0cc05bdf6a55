import { LosslessNumber, parse } from 'lossless-json';

function parseNumber(text: string): LosslessNumber {
  return new LosslessNumber(text);
}

function lastKeyWins(info: { newValue: unknown }): unknown {
  return info.newValue;
}

/**
 * Decodes JSON text, keeping every number as a `LosslessNumber` with its source text, so the
 * readers can tell "1" from "1.0" or "1e0". A repeated key keeps its last value (as JSON.parse
 * does). Malformed JSON, and nesting too deep for the parser's stack, raise `SyntaxError`.
 * Only a stored or downloaded envelope is decoded, so this (and the parser) loads with the
 * envelope check, not with the first screen.
 */
export function decodeJsonText(text: string): unknown {
  try {
    return parse(text, null, { parseNumber, onDuplicateKey: lastKeyWins });
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError('JSON nesting too deep');
    throw error;
  }
}
