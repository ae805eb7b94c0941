import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './config';
import { startBackend } from './server';

// `npm run backend [-- --port 54321 --data .data/backend]`; DATABASE_URL selects a Postgres server.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PLOVIA_BACKEND_PORT ?? '54321' },
    host: { type: 'string', default: process.env.PLOVIA_BACKEND_HOST ?? '127.0.0.1' },
    data: { type: 'string', default: process.env.PLOVIA_BACKEND_DATA ?? '.data/backend' },
    static: { type: 'string' },
  },
});

if (!/^\d{1,5}$/.test(values.port) || Number(values.port) > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

const dataDir = resolve(values.data);
const databaseUrl = process.env.DATABASE_URL || undefined;
const backend = await startBackend({
  port: Number(values.port),
  host: values.host,
  dataDir,
  databaseUrl,
  staticDir: values.static ? resolve(values.static) : undefined,
  settings: settingsFromEnv(),
});

console.log(
  `database: ${databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : `embedded PGlite in ${dataDir}`}`,
);
console.log(`anon key: ${backend.anonKey}`);
console.log(`service_role key: ${backend.serviceRoleKey}`);
console.log(`Plovia backend ready at ${backend.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
