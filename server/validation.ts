// How Fastify's schema compiler checks bodies: strictly, with no coercion or silent repair of bad input.
import type { Ajv } from '@fastify/ajv-compiler';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import type { DataValidationCxt, ErrorObject } from 'ajv/dist/types';
import { charCount, cleanText, hasLoneSurrogate, hasVisibleCharacter, type TextKind } from '../src/data/record-limits';
import { utcMillisecondsPattern } from './schemas';

/** What the `cleanText` keyword takes: the kind of text and its most characters after cleaning. */
interface CleanTextRule {
  kind: TextKind;
  maxChars: number;
}

/** Why a text is refused, or null when it is clean enough to store (after cleaning). */
function textFault(data: string, { kind, maxChars }: CleanTextRule, cleaned: string): string | null {
  if (hasLoneSurrogate(data)) return 'must be well-formed Unicode text';
  if (kind === 'line' && !hasVisibleCharacter(cleaned)) return 'must have at least one visible character';
  if (charCount(cleaned) > maxChars) return `must be at most ${maxChars} characters long once cleaned`;
  return null;
}

interface CleanTextValidator {
  (rule: CleanTextRule, data: string, schema?: unknown, where?: DataValidationCxt): boolean;
  errors?: Partial<ErrorObject>[];
}

/**
 * `cleanText` is a keyword of our own: it cleans a text by the rule the app also applies
 * (record-limits.ts) and puts the cleaned text in the body, so routes only ever see clean text.
 * A text with a lone surrogate, a title with nothing visible, or more characters than the limit is refused.
 */
const validateCleanText: CleanTextValidator = (rule, data, _schema, where) => {
  const cleaned = cleanText(data, rule.kind);
  const fault = textFault(data, rule, cleaned);
  if (fault !== null) {
    validateCleanText.errors = [{ keyword: 'cleanText', message: fault, params: {} }];
    return false;
  }
  if (where?.parentData !== undefined) (where.parentData as Record<string | number, unknown>)[where.parentDataProperty] = cleaned;
  return true;
};

function addCleanTextKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'cleanText', type: 'string', schemaType: 'object', modifying: true, errors: true, validate: validateCleanText });
  return ajv;
}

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
  plugins: [addCleanTextKeyword, addPlainTextKeyword],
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
