// A server in a process of its own, driven by its parent over IPC: the multi-process and crash tests start
// it with `fork` (see `testProcesses.ts`). Its clock stands where the parent puts it.
import { silentLogger } from './http/logger.ts';
import { closeEndedSessionsAlone, startServer } from './main.ts';

type Command = { kind: 'now'; time: number } | { kind: 'close' } | { kind: 'log' } | { kind: 'stop' };

const send = (message: unknown) => process.send?.(message);
let now = Number(process.env.VARNOK_TEST_NOW);
const lines: string[] = [];
const server = await startServer({
  port: 0,
  databaseUrl: process.env.DATABASE_URL,
  marketSize: { stocks: 12, sectors: 3, years: 1 },
  clock: () => new Date(now),
  log: { ...silentLogger, info: (m) => lines.push(m), error: (m) => lines.push(`error: ${m}`) },
});
send({ kind: 'ready', url: server.url });
process.on('message', (command: Command) => {
  const answer = async () => {
    if (command.kind === 'now') now = command.time;
    if (command.kind === 'close') await closeEndedSessionsAlone(server.ctx);
    if (command.kind === 'log') return lines;
    if (command.kind === 'stop') await server.close();
    return null;
  };
  answer().then(
    (value) => {
      send({ kind: 'done', value });
      if (command.kind === 'stop') process.exit(0);
    },
    (error: unknown) => send({ kind: 'failed', message: String(error) }),
  );
});
