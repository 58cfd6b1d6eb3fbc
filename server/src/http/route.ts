import { operations, type BodyOf, type OperationName, type ReplyOf } from '@cc/contract';
import type { Static, TSchema } from 'typebox';
import type { Nullable, Same } from './schemas.js';

/**
 * Where a route takes or sends other than the app's types say, on purpose. Everything else
 * must match the contract exactly.
 */
interface ServerSide {
  // The sign-up form sends null for a field it has emptied.
  checklogindetails: { body: Nullable<BodyOf<'checklogindetails'>> };
  appsignup: { body: Nullable<BodyOf<'appsignup'>> };
  // The app reads `loginotp` when a reply carries it; this server's replies never do.
  getuserloginotp: { reply: Omit<ReplyOf<'getuserloginotp'>, 'loginotp'> };
}

export type ServerBody<N extends OperationName> = N extends keyof ServerSide
  ? ServerSide[N] extends { body: infer B }
    ? B
    : BodyOf<N>
  : BodyOf<N>;

export type ServerReply<N extends OperationName> = N extends keyof ServerSide
  ? ServerSide[N] extends { reply: infer R }
    ? R
    : ReplyOf<N>
  : ReplyOf<N>;

export interface OperationSchema {
  body?: TSchema;
  params?: TSchema;
  response: { 200: TSchema } & Record<number, TSchema>;
}

type Form<N extends OperationName> = (typeof operations)[N]['form'];

type BodyFits<N extends OperationName, S> =
  Form<N> extends 'object'
    ? S extends { body: infer B extends TSchema }
      ? Same<Static<B>, ServerBody<N>>
      : // Only a body-less operation (logout) may leave its object body unchecked.
        ServerBody<N> extends Record<string, never>
        ? true
        : false
    : Form<N> extends 'emptyArray'
      ? S extends { body: infer B extends TSchema }
        ? Same<Static<B>, []>
        : false
      : S extends { body: TSchema }
        ? false
        : true;

type ParamsFits<N extends OperationName, S> =
  Form<N> extends 'pathParam'
    ? S extends { params: TSchema }
      ? true
      : false
    : S extends { params: TSchema }
      ? false
      : true;

type ReplyFits<N extends OperationName, S> = S extends {
  response: { 200: infer R extends TSchema };
}
  ? Same<Static<R>, ServerReply<N>>
  : false;

/** `unknown` when the schemas fit the contract; otherwise a type no schema object has. */
export type Fits<N extends OperationName, S> = [
  BodyFits<N, S>,
  ParamsFits<N, S>,
  ReplyFits<N, S>,
] extends [true, true, true]
  ? unknown
  : {
      readonly 'schema differs from the contract': {
        body: BodyFits<N, S>;
        params: ParamsFits<N, S>;
        reply: ReplyFits<N, S>;
      };
    };

/**
 * Verb, address and schemas of an operation's route, read from the contract's operation table;
 * spread it into `app.route({ ...operationRoute(name, schema), handler })`. Schemas that do not
 * describe the contract's body and reply fail to compile.
 */
export function operationRoute<N extends OperationName, S extends OperationSchema>(
  name: N,
  schema: S & Fits<N, S>,
) {
  const { method, path, form } = operations[name];
  return {
    method,
    url: `/${path}${form === 'pathParam' ? ':id' : ''}`,
    schema: schema as S,
  };
}
