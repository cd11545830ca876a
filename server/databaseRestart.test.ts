/*
 * Runs two servers on one PostgreSQL cluster, restarts or stops that cluster, and watches over
 * HTTP what they answer. Quotes must keep coming without the database, while user data may fail
 * with 503 and must then recover. The tests share the servers, the user and the clock, so each one
 * has to leave the database running for the next. The last test moves the clock forward and leaves
 * it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeEndedSessionsAlone, type RunningServer, startServer } from './main.ts';
import { basic, guestAuth, testNow } from './testContext.ts';
import { type OwnCluster, ownCluster } from './testPostgresCluster.ts';

// The test restarts and stops a PostgreSQL server, so it needs one of its own, not the shared test server.
const cluster = await ownCluster();
// A string in place of a cluster is the reason there is none: that fails the run on CI and only
// skips the tests elsewhere.
if (typeof cluster === 'string') {
  if (process.env.CI) throw new Error(`The database restart test needs a PostgreSQL cluster: ${cluster}`);
  console.warn(`The database restart test is skipped: ${cluster}`);
}

/**
 * `at` is the real time at which the request ended, not the servers' settable clock, so
 * differences between answers are true milliseconds.
 */
interface Answer {
  readonly status: number;
  readonly at: number;
}

/**
 * Both servers' clocks read this variable at each call, so one assignment moves them together.
 */
let now = testNow;
let servers: RunningServer[] = [];
let user: { id: string; auth: Record<string, string> };
let codes: string;

/** One request with a deadline: a request that hangs while the database is down counts as status 0. */
async function ask(server: RunningServer, path: string, auth: Record<string, string>): Promise<Answer> {
  try {
    const reply = await fetch(`${server.url}/WebService/api/${path}`, {
      headers: auth,
      signal: AbortSignal.timeout(5_000),
    });
    // Reading the body to its end makes a reply cut off halfway count as status 0 too.
    await reply.arrayBuffer();
    return { status: reply.status, at: Date.now() };
  } catch {
    return { status: 0, at: Date.now() };
  }
}

const quotes = (server: RunningServer) => ask(server, `stock/GetStockInfo/${codes}`, guestAuth);
const userData = (server: RunningServer) => ask(server, `stock/GetMyStocks/${user.id}`, user.auth);

/** Both kinds of request in a loop on every server until `done` resolves; what each answered, in order. */
async function underLoad(done: Promise<void>): Promise<{ quotes: Answer[]; data: Answer[] }> {
  const answers = { quotes: [] as Answer[], data: [] as Answer[] };
  let running = true;
  // `finally` ends the loops when `done` fails as well, so the load cannot run on for ever.
  void done.finally(() => {
    running = false;
  });
  const loop = async (kind: 'quotes' | 'data', server: RunningServer) => {
    // Each loop waits for its answer before asking again, and sees the flag only between requests.
    while (running) answers[kind].push(await (kind === 'quotes' ? quotes(server) : userData(server)));
  };
  // Three loops per server: with two servers, up to two quote and four user-data requests are
  // under way at once.
  await Promise.all(servers.flatMap((s) => [loop('quotes', s), loop('data', s), loop('data', s)]));
  return answers;
}

async function untilServed(server: RunningServer): Promise<void> {
  // The pool opens a new connection only when asked for one, so these repeated requests also drive
  // the reconnection.
  await expect.poll(async () => (await userData(server)).status, { timeout: 15_000, interval: 50 }).toBe(200);
}

describe.skipIf(typeof cluster === 'string')('servers on a PostgreSQL database that restarts', () => {
  // The cast holds only when the tests run: this body is also executed for a skipped suite, where
  // the value is a string.
  const own = cluster as OwnCluster;
  beforeAll(async () => {
    const start = () =>
      startServer({
        port: 0,
        databaseUrl: own.url,
        marketSize: { stocks: 4, sectors: 1, years: 1 },
        services: [],
        clock: () => now,
        log: { info: () => {}, warn: () => {}, error: () => {} },
      });
    // The elements are awaited in turn, so the first server has set up the empty database before
    // the second opens it.
    servers = [await start(), await start()];
    const [first] = servers as [RunningServer];
    const id = 'restart@example.com';
    const registered = await fetch(`${first.url}/WebService/api/users/regist`, {
      method: 'POST',
      headers: { ...guestAuth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, name: '测试', password: 'secret1' }),
    });
    // Later requests sign in with the password from the registration reply, not with the one sent.
    user = { id, auth: basic(id, ((await registered.json()) as { password: string }).password) };
    codes = first.ctx.market
      .instruments()
      .map((i) => i.code)
      .join(',');
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await own?.remove();
  });

  it('survive a restart under load: quotes never fail, the rest fails fast with 503 and then recovers', async () => {
    // Starts at once and runs beside the load: 300 ms of normal answers, then the restart, then a
    // wait until both servers serve user data again.
    const restarted = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await own.restart();
      await Promise.all(servers.map(untilServed));
    })();
    const answers = await underLoad(restarted);
    // The load only watches for the end of the restart; an error in it is thrown here.
    await restarted;
    expect(answers.quotes.filter((a) => a.status !== 200)).toEqual([]);
    const failed = answers.data.filter((a) => a.status !== 200);
    // Compares with a list of equal length, so [503, 503] passes, [503, 0] fails and no failures
    // at all also passes.
    expect(failed.map((a) => a.status)).toEqual(failed.map(() => 503));
    const first = failed[0]?.at ?? 0;
    const last = failed.at(-1)?.at ?? 0;
    console.info(
      `Database restart: ${failed.length} of ${answers.data.length} user-data requests answered 503 over ${last - first} ms; ${answers.quotes.length} quote reads all answered`,
    );
  }, 60_000);

  it('answer 503 at once while the database is down, serve quotes, and reconnect when it is back', async () => {
    // Idle connections only: the pool holds them when the server goes down.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await own.stop();
    try {
      for (const server of servers) {
        expect((await quotes(server)).status).toBe(200);
        const asked = Date.now();
        expect((await userData(server)).status).toBe(503);
        // Getting a connection may take up to the pool's 3 seconds, so 4 leaves a second for the
        // rest and stays under the 5-second deadline of `ask`.
        expect(Date.now() - asked).toBeLessThan(4_000);
      }
    } finally {
      // Runs even when an expectation fails, because the next test needs the cluster up.
      await own.start();
    }
    await Promise.all(servers.map(untilServed));
  }, 60_000);

  it('go on electing and hearing change markers after a restart', async () => {
    await own.restart();
    await Promise.all(servers.map(untilServed));
    const [closer, other] = servers as [RunningServer, RunningServer];
    const info = (server: RunningServer) => ask(server, 'server/info', guestAuth);
    const infoText = async (server: RunningServer) =>
      (await fetch(`${server.url}/WebService/api/server/info`, { headers: guestAuth })).text();
    // Makes sure that the text taken next is real server information and not an error reply.
    expect((await info(other)).status).toBe(200);
    const before = await infoText(other);
    now = new Date(testNow.getTime() + 9 * 86_400_000);
    // The election takes the job on the new connections, and the other server hears the market marker.
    await closeEndedSessionsAlone(closer.ctx);
    const after = await infoText(closer);
    expect(after).not.toBe(before);
    // Markers are polled every 200 ms, so 2 seconds allow about ten looks before the two servers
    // must agree.
    await expect.poll(() => infoText(other), { timeout: 2_000, interval: 50 }).toBe(after);
  }, 60_000);
});
