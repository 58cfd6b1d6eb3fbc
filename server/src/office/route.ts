import {
  officeOperations,
  type OfficeBodyOf,
  type OfficeOperationName,
  type OfficeReplyOf,
} from '@cc/contract';
import type { Static, TSchema } from 'typebox';
import type { Same } from '../http/schemas.js';

export interface OfficeSchema {
  body?: TSchema;
  params?: TSchema;
  querystring?: TSchema;
  response: { 200: TSchema } & Record<number, TSchema>;
}

type BodyFits<N extends OfficeOperationName, S> = [OfficeBodyOf<N>] extends [never]
  ? S extends { body: TSchema }
    ? false
    : true
  : S extends { body: infer B extends TSchema }
    ? Same<Static<B>, OfficeBodyOf<N>>
    : false;

// CSV exports answer text, not JSON: their 200 schema is not compared.
type ReplyFits<N extends OfficeOperationName, S> =
  OfficeReplyOf<N> extends string
    ? true
    : S extends { response: { 200: infer R extends TSchema } }
      ? Same<Static<R>, OfficeReplyOf<N>>
      : false;

type Fits<N extends OfficeOperationName, S> = [BodyFits<N, S>, ReplyFits<N, S>] extends [true, true]
  ? unknown
  : {
      readonly 'schema differs from the contract': { body: BodyFits<N, S>; reply: ReplyFits<N, S> };
    };

/**
 * Verb, address and schemas of a console route, from the contract's table; schemas that do
 * not describe the operation's body and reply fail to compile.
 */
export function officeRoute<N extends OfficeOperationName, S extends OfficeSchema>(
  name: N,
  schema: S & Fits<N, S>,
) {
  const { method, path } = officeOperations[name];
  return { method, url: `/${path}`, schema: schema as S };
}
