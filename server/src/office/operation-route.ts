import {
  officeOperations,
  type OfficeOperationSpec,
  type OfficeBodyOf,
  type OfficeOperationName,
  type OfficeReplyOf,
} from '@cc/contract';
import type { Static, TSchema } from 'typebox';
import { ErrorReply, type Same } from '../http/schemas.js';
import { staffGuard } from './guard.js';
import type { StaffService } from './staff-service.js';

/** Bodies that carry a picture (10 MB, as base64, with the form). */
export const pictureBodyLimit = 14 * 1024 * 1024;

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
 * The route options of console operations, from the contract's table: verb, address, schemas,
 * the guard of the operation's permission (run on request, before a large body is read) and,
 * for a body with a picture, the larger body limit. Schemas that do not describe the
 * operation's body and reply fail to compile.
 */
export function officeRouteOf(staff: StaffService) {
  return function officeRoute<N extends OfficeOperationName, S extends OfficeSchema>(
    name: N,
    schema: S & Fits<N, S>,
  ) {
    const entry: OfficeOperationSpec = officeOperations[name];
    const { method, path, permission } = entry;
    const guard = permission === 'public' ? {} : { onRequest: staffGuard(staff, permission) };
    if (entry.picture !== true) return { method, url: `/${path}`, schema: schema as S, ...guard };
    return {
      method,
      url: `/${path}`,
      schema: { ...schema, response: { 413: ErrorReply, ...schema.response } } as S,
      bodyLimit: pictureBodyLimit,
      ...guard,
    };
  };
}
