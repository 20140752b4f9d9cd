/**
 * How routes declare what they read. Each route names its path parameters and
 * query fields once, as a TypeBox schema: Fastify validates the request
 * against it and the handler's types come from it.
 *
 * The checks of JSON bodies stay in named validating functions beside their
 * routes, where their refusal texts (per field, per index) are part of the
 * interface; the body is declared `unknown` for them to narrow.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type TObject, type TOptional, type TString } from 'typebox';

export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * Path parameters: always present and always texts (the router gives nothing
 * else), so this schema never refuses a request the handler would take.
 */
export function params<const K extends string>(...names: K[]): TObject<Record<K, TString>> {
  return Type.Object(Object.fromEntries(names.map((n) => [n, Type.String()])) as Record<K, TString>);
}

/**
 * Query fields: each one optional text. A repeated key is refused before
 * routing (see the service's request hook), so a present field is one text.
 */
export function query<const K extends string>(...names: K[]): TObject<Record<K, TOptional<TString>>> {
  return Type.Object(Object.fromEntries(names.map((n) => [n, Type.Optional(Type.String())])) as Record<K, TOptional<TString>>);
}
