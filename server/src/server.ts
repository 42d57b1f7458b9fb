import { buildApp } from './app.js';
import { backupDatabase } from './db/backup.js';
import { DEMO_ADMIN_PHONE } from './demo/seed.js';
import { drain } from './drain.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = `http://${host}:${port}`;
process.stdout.write(
  `Server ready at ${origin}/ (API under /api/app)\n` +
    `  the app:        ${origin}/\n` +
    `  the studio:     ${origin}/studio\n` +
    `  student:        phone ${settings.demoPhone}, password ${settings.demoPassword}\n` +
    `  administrator:  phone ${DEMO_ADMIN_PHONE}, password ${settings.demoPassword} (also logs in to the studio)\n`,
);

// `kill -USR2 <pid>`: a consistent copy of the embedded database into BACKUP_DIR, while serving.
process.on('SIGUSR2', () => {
  backupDatabase(app.ctx.db, settings.backupDir, Date.now()).then(
    (file) => app.log.info(`database copied to ${file}`),
    (err: unknown) => app.log.error({ err }, 'database backup failed'),
  );
});

// SIGTERM (a deploy, a balancer's rolling restart) drains; SIGINT (a terminal) skips the notice.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const noticeMs = signal === 'SIGTERM' ? settings.drainNoticeSeconds * 1000 : 0;
    const timeoutMs = settings.drainTimeoutSeconds * 1000;
    // Whatever hangs in closing (a pool waiting on a lost database) must not keep the process.
    setTimeout(() => process.exit(0), noticeMs + timeoutMs + 5_000).unref();
    drain(app, { noticeMs, timeoutMs }).then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'drain failed');
        process.exit(1);
      },
    );
  });
}
