import { zValidator } from '@hono/zod-validator';
import type { Context, MiddlewareHandler } from 'hono';
import type { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { AppEnv } from '../http/env.ts';
import { replyText } from '../http/replies.ts';
import { bodyText } from '../http/requestBody.ts';

/** How much a route asks of the request's credentials. */
export type Credentials =
  /** Valid credentials: the guest's or a login secret (every route but the account ones). */
  | 'valid'
  /** Well-formed credentials of anyone: the account routes check the body's credentials themselves. */
  | 'present';

/** One endpoint: "/WebService/api/<controller>/<action>" plus path segments, names matched in any case. */
export interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly controller: string;
  readonly action: string;
  /** Hono pattern of the segments after the action, e.g. ":code/:cycle/:type" or ":codes?". */
  readonly segments: string;
  readonly credentials: Credentials;
  readonly handlers: readonly MiddlewareHandler<AppEnv>[];
}

/** A group of routes (and optional start-up work) that `app.ts` lists; adding a module is one line there. */
export interface ApiModule {
  readonly name: string;
  routes(ctx: ServerContext): readonly ApiRoute[];
}

type Schema = z.ZodType;

type Output<S> = S extends z.ZodType ? z.output<S> : undefined;

/** What a route declares; every path segment, query and body it reads is validated by a zod schema. */
export interface RouteDefinition<
  P extends Schema | undefined,
  Q extends Schema | undefined,
  B extends Schema | undefined,
> {
  readonly method: 'GET' | 'POST';
  readonly controller: string;
  readonly action: string;
  readonly segments?: string;
  readonly credentials?: Credentials;
  readonly param?: P;
  readonly query?: Q;
  readonly json?: B;
  /** The 400 text for input that fails its schema. */
  readonly invalid?: (issue: z.core.$ZodIssue | undefined) => string;
  handle(
    c: Context<AppEnv>,
    input: { readonly param: Output<P>; readonly query: Output<Q>; readonly json: Output<B> },
  ): Response | Promise<Response>;
}

interface ValidatedRequest {
  valid(target: string): unknown;
}

/** Builds a route whose handler receives the validated input; bad input gets a short 400. */
export function route<
  P extends Schema | undefined = undefined,
  Q extends Schema | undefined = undefined,
  B extends Schema | undefined = undefined,
>(definition: RouteDefinition<P, Q, B>): ApiRoute {
  const badRequest = (c: Context<AppEnv>, issue: z.core.$ZodIssue | undefined) =>
    c.text(definition.invalid?.(issue) ?? replyText.badRequest, 400);
  const hook = (result: { success: boolean; error?: { issues: z.core.$ZodIssue[] } }, c: Context<AppEnv>) =>
    result.success ? undefined : badRequest(c, result.error?.issues[0]);
  const handlers: MiddlewareHandler<AppEnv>[] = [];
  if (definition.query) handlers.push(zValidator('query', definition.query, hook));
  const paramSchema = definition.param;
  const jsonSchema = definition.json;
  handlers.push(async (c) => {
    // Path segments are checked in the handler itself, synchronously: most requests are GETs with
    // segments only, and a validator middleware of its own costs them a good share of their throughput.
    let param: unknown;
    if (paramSchema) {
      const parsed = paramSchema.safeParse(c.req.param());
      if (!parsed.success) return badRequest(c, parsed.error.issues[0]);
      param = parsed.data;
    }
    let json: unknown;
    if (jsonSchema) {
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      const parsed = jsonSchema.safeParse(body);
      if (!parsed.success) return badRequest(c, parsed.error.issues[0]);
      json = parsed.data;
    }
    const request = c.req as unknown as ValidatedRequest;
    const input = {
      param: param as Output<P>,
      query: (definition.query ? request.valid('query') : undefined) as Output<Q>,
      json: json as Output<B>,
    };
    return definition.handle(c, input);
  });
  return {
    method: definition.method,
    controller: definition.controller,
    action: definition.action,
    segments: definition.segments ?? '',
    credentials: definition.credentials ?? 'valid',
    handlers,
  };
}

const jsonType = /^application\/([\w.-]+\+)?json$/i;

/**
 * The JSON body of a request, or the reply refusing it: 413 over the limit, 400 when it does not parse. A
 * body of another type counts as an empty object, which the route's schema then judges.
 */
async function jsonBody(c: Context<AppEnv>): Promise<unknown> {
  const mediaType = (c.req.header('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (mediaType.includes(',')) return c.text(replyText.badRequest, 400);
  if (!jsonType.test(mediaType)) return {};
  const text = await bodyText(c);
  if (text === null) return c.text(replyText.tooLarge, 413);
  try {
    return JSON.parse(text);
  } catch {
    return c.text(replyText.badRequest, 400);
  }
}

/** The routing path of an endpoint, in the lower case that the router matches. */
export function routePath(r: Pick<ApiRoute, 'controller' | 'action' | 'segments'>): string {
  const base = `/webservice/api/${r.controller.toLowerCase()}/${r.action.toLowerCase()}`;
  return r.segments === '' ? base : `${base}/${r.segments}`;
}
