// What every group of routes is given.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';

import type { TokenStore } from './auth/tokens';
import type { Db } from './db/schema';
import type { ServerOptions } from './settings';
import type { RuntimeState } from './state';

export type Ctx = {
  db: Db;
  options: ServerOptions;
  state: RuntimeState;
  tokens: TokenStore;
  /** Base URL of this server for whole addresses in replies, without a trailing slash. */
  publicUrl(): string;
  /** Access-token lifetime in force, in seconds. */
  accessTtl(): number;
  reset(): void;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in customer; 0 on routes without a token. */
    customerId: number;
  }
}

export type RouteInfo = { method: string; url: string; public: boolean };

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function sendError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/** An error the error handler answers with its own status and text. */
export function clientError(status: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: status });
}

/** Schema pieces shared by the routes. */
export const SHARED_SCHEMAS = {
  page: {
    type: 'object',
    properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
  },
  articleMap: {
    type: 'object',
    maxProperties: 300,
    propertyNames: { type: 'string', minLength: 1, maxLength: 64 },
    additionalProperties: { type: 'integer', minimum: 1, maximum: 100000 },
  },
  id: { type: 'string', pattern: '^[0-9]{1,9}$' },
  name: { type: 'string', minLength: 1, maxLength: 80 },
} as const;

/** Schema of a route's path parameters; the router always gives every one of them. */
export function pathParams<const P extends Record<string, JSONSchema>>(properties: P) {
  const required = Object.keys(properties) as (keyof P & string)[];
  return { type: 'object', properties, required } as const;
}

export function pageNumber(query: { page?: string }): number {
  return query.page ? Number(query.page) : 1;
}

/** A group of routes: a plugin given the shared context, its requests typed by their schemas. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: { ctx: Ctx } }>;
