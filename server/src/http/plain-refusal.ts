import { reasonText, type ReasonWord } from '@cc/contract/reasons';
import type { FastifySchemaValidationError } from 'fastify';

/** How a citizen reads one field of a body: "The petition", and what its pattern asks for. */
export interface FieldWord {
  readonly name: ReasonWord;
  /** The digits the field's pattern asks for, said when it does not match. */
  readonly digits?: number;
}

/** The words for the fields of one operation's body, by field name. */
export type FieldWords = Readonly<Record<string, FieldWord>>;

// When a field breaks several rules at once (a nullable text too long is also "not null"),
// the one a citizen can act on comes first.
const rank = ['required', 'maxLength', 'minLength', 'pattern', 'maxItems', 'type'];

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  return error.instancePath.split('/')[1];
}

function sentence(word: FieldWord, error: FastifySchemaValidationError): string {
  const field = word.name;
  const limit = Number((error.params as { limit?: unknown }).limit).toLocaleString('en-US');
  switch (error.keyword) {
    case 'required':
      return reasonText('fieldMissing', { field });
    case 'maxLength':
      return reasonText('fieldTooLong', { field, limit });
    case 'minLength':
      return reasonText('fieldTooShort', { field, limit });
    case 'maxItems':
      return reasonText('fieldTooMany', { field, limit });
    case 'pattern':
      return word.digits === undefined
        ? reasonText('fieldCharacters', { field })
        : reasonText('fieldDigits', { field, digits: word.digits });
    default:
      return reasonText('fieldNotFilled', { field });
  }
}

/**
 * The refusal of a body that broke its schema, in words a citizen reads, for the first field
 * (in body order) the words name; undefined when none of the broken fields has words.
 */
export function plainRefusal(
  errors: readonly FastifySchemaValidationError[],
  words: FieldWords,
): string | undefined {
  let best: { field: string; error: FastifySchemaValidationError } | undefined;
  const order = Object.keys(words);
  const score = (error: FastifySchemaValidationError) => {
    const at = rank.indexOf(error.keyword);
    return at === -1 ? rank.length : at;
  };
  for (const error of errors) {
    const field = fieldOf(error);
    if (field === undefined || !Object.hasOwn(words, field)) continue;
    if (
      best === undefined ||
      order.indexOf(field) < order.indexOf(best.field) ||
      (field === best.field && score(error) < score(best.error))
    ) {
      best = { field, error };
    }
  }
  const word = best && words[best.field];
  return best && word ? sentence(word, best.error) : undefined;
}

// Routes that name their fields carry their words in their config.
declare module 'fastify' {
  interface FastifyContextConfig {
    fieldWords?: FieldWords;
  }
}
