/** The JSON values the recorder writes. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * A number in the shortest decimal form that reads back to the same value, never in
 * exponent notation (which `JSON.stringify` uses below 1e-6 and from 1e21 up).
 */
export function formatJsonNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as a JSON number`);
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const mantissa = text.slice(0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const pointAt = unsigned.includes('.') ? unsigned.indexOf('.') : unsigned.length;
  const digits = unsigned.replace('.', '');
  const newPointAt = pointAt + exponent;
  let plain: string;
  if (newPointAt <= 0) plain = `0.${'0'.repeat(-newPointAt)}${digits}`;
  else if (newPointAt >= digits.length) plain = digits + '0'.repeat(newPointAt - digits.length);
  else plain = `${digits.slice(0, newPointAt)}.${digits.slice(newPointAt)}`;
  return negative ? `-${plain}` : plain;
}

function write(value: JsonValue, indent: string, depth: number): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return formatJsonNumber(value);
  // JSON.stringify escapes only what JSON requires: quotation mark, backslash, control characters.
  if (typeof value === 'string') return JSON.stringify(value);

  const entries: string[] = Array.isArray(value)
    ? (value as readonly JsonValue[]).map((item) => write(item, indent, depth + 1))
    : Object.entries(value).map(
        ([key, member]) => `${JSON.stringify(key)}:${indent ? ' ' : ''}${write(member, indent, depth + 1)}`,
      );
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) return open + close;
  if (!indent) return open + entries.join(',') + close;
  const inner = `\n${indent.repeat(depth + 1)}`;
  return `${open}${inner}${entries.join(`,${inner}`)}\n${indent.repeat(depth)}${close}`;
}

/** Compact JSON, with no white space between tokens. */
export function writeCompactJson(value: JsonValue): string {
  return write(value, '', 0);
}

/** JSON with a two-space indent, one element per line, and no line break after the last bracket. */
export function writePrettyJson(value: JsonValue): string {
  return write(value, '  ', 0);
}
