import { Hono } from 'hono';
import { getPath } from 'hono/utils/url';
import { accountsApi } from './api/accountsApi.ts';
import { indicatorApi } from './api/indicatorApi.ts';
import { intentionApi } from './api/intentionApi.ts';
import { marketApi } from './api/marketApi.ts';
import { messageApi } from './api/messageApi.ts';
import { minuteApi } from './api/minuteApi.ts';
import { recommendApi } from './api/recommendApi.ts';
import { type ApiModule, routePath } from './api/route.ts';
import { serverApi } from './api/serverApi.ts';
import { stateReasonApi } from './api/stateReasonApi.ts';
import { stockSearch } from './api/stockSearch.ts';
import { userDataApi } from './api/userDataApi.ts';
import type { ServerContext } from './context.ts';
import { authenticate } from './http/auth.ts';
import type { AppEnv } from './http/env.ts';
import { failureReply } from './http/failureReply.ts';
import { replyText } from './http/replies.ts';
import { DEFAULT_BODY_LIMIT, limitBody } from './http/requestBody.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import { staticFiles } from './http/staticFiles.ts';
import { PAGES_BASE, pageRoutes } from './pages/pageRoutes.ts';

/** The server's API modules; a new module is added here with one line. */
export const apiModules: readonly ApiModule[] = [
  accountsApi,
  userDataApi,
  intentionApi,
  messageApi,
  marketApi,
  minuteApi,
  serverApi,
  indicatorApi,
  recommendApi,
  stateReasonApi,
];

export interface AppOptions {
  /** Modules to serve; all of `apiModules` by default. */
  readonly modules?: readonly ApiModule[];
  /** The built app, served at "/". */
  readonly staticDir?: string;
  /** Largest request body accepted, in bytes. */
  readonly maxBodyBytes?: number;
}

const apiPrefix = /^\/webservice\/api\/([^/]+)\/([^/]+)/i;

/** Lower-cases the prefix, controller and action of API paths, so that they match in any case. */
function routingPath(request: Request): string {
  const path = getPath(request);
  const match = apiPrefix.exec(path);
  if (!match) return path;
  return `/webservice/api/${match[1]?.toLowerCase()}/${match[2]?.toLowerCase()}${path.slice(match[0].length)}`;
}

/** The server's Hono application: every API route, the stock-search service and the built app. */
export function createApp(ctx: ServerContext, options: AppOptions = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ getPath: routingPath });

  // Replies carry only the headers their handlers give: a header added to every reply costs the Node adapter
  // a full header object per request. Only POST bodies are limited: asking a GET for its body builds a full
  // request object.
  app.on('POST', '/webservice/api/*', limitBody(options.maxBodyBytes ?? DEFAULT_BODY_LIMIT));
  for (const module of options.modules ?? apiModules) {
    for (const r of module.routes(ctx)) {
      app.on(r.method, routePath(r), authenticate(ctx.accounts, r.credentials), ...r.handlers);
    }
  }
  app.get('/stocksearch/json.do', stockSearch(ctx));
  app.route(PAGES_BASE, pageRoutes(ctx));
  if (options.staticDir) app.use('*', securityHeaders(), staticFiles(options.staticDir));

  app.notFound((c) => c.text(replyText.notFound, 404));
  app.onError(failureReply(ctx.log));
  return app;
}
