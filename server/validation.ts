// How Fastify's schema compiler checks bodies: strictly, with no coercion or silent repair of bad input.
import type { Ajv } from '@fastify/ajv-compiler';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { utcMillisecondsPattern } from './schemas';

interface TrimmedLength {
  min: number;
  max: number;
}

/** Length in characters (code points, as JSON Schema counts them) of the text without outer white space. */
function trimmedLength(text: string): number {
  return [...text.trim()].length;
}

function addTrimmedLengthKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'trimmedLength',
    type: 'string',
    schemaType: 'object',
    error: {
      message: ({ schema }) => {
        const { min, max } = schema as TrimmedLength;
        return `must be ${min} to ${max} characters long without leading and trailing spaces`;
      },
    },
    validate: (schema: TrimmedLength, data: string) => {
      const length = trimmedLength(data);
      return length >= schema.min && length <= schema.max;
    },
  });
  return ajv;
}

type TextKind = 'line' | 'multiline';

// C0 controls and DEL; a multi-line text keeps tab, line feed and carriage return.
const controlCharacters: Record<TextKind, RegExp> = {
  // eslint-disable-next-line no-control-regex
  line: /[\u0000-\u001f\u007f]/,
  // eslint-disable-next-line no-control-regex
  multiline: /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/,
};

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * `plainText` is a keyword of our own: well-formed Unicode (a lone surrogate could not be stored as
 * UTF-8 without changing it) and no control characters beyond those the kind allows.
 */
function addPlainTextKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    error: {
      message: ({ schema }) => schema === 'multiline'
        ? 'must be plain text (tabs and line breaks allowed, no other control characters)'
        : 'must be plain text on one line, without control characters',
    },
    validate: (kind: TextKind, data: string) => !loneSurrogate.test(data) && !controlCharacters[kind].test(data),
  });
  return ajv;
}

export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: {
    // A wrong type is an error, not something to convert: "12" is no latitude.
    coerceTypes: false,
    // Unknown members are refused (additionalProperties: false), never dropped quietly.
    removeAdditional: false,
    useDefaults: false,
    // Infinity and NaN are not numbers for any schema here.
    strictNumbers: true,
    allErrors: false,
  },
  plugins: [addTrimmedLengthKeyword, addPlainTextKeyword],
};

const patternHints: Record<string, string> = {
  [utcMillisecondsPattern]: 'a UTC time with milliseconds, such as 2025-01-31T08:00:00.000Z',
};

/** One sentence about the first fault found, naming where it is (such as "body/track/3/t must be integer"). */
export function formatSchemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors;
  const where = `${dataVar}${first.instancePath}`;
  const { keyword, params } = first;
  if (keyword === 'additionalProperties') return new Error(`${where} has a member it does not take: "${String(params.additionalProperty)}"`);
  if (keyword === 'enum') return new Error(`${where} must be one of ${(params.allowedValues as unknown[]).join(', ')}`);
  const hint = keyword === 'pattern' ? patternHints[String(params.pattern)] : undefined;
  return new Error(`${where} ${hint ? `must be ${hint}` : first.message ?? 'is not valid'}`);
}
