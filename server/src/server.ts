/*
 * Starts the server from the environment's settings, prints where it listens, then leaves the
 * process to signals: one copies the database, two shut it down.
 */
import { buildApp } from './app.js';
import { backupDatabase } from './db/backup.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * With port 0 the system picks one, so the bound address is asked.
 */
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
/**
 * A URL needs brackets around an IPv6 host: ::1 prints as [::1].
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
process.stdout.write(
  `Server ready at http://${host}:${port}/ (API under /api/app)\n` +
    `Demo account: phone ${settings.demoPhone}, password ${settings.demoPassword}\n`,
);

// `kill -USR2 <pid>`: a consistent copy of the embedded database into BACKUP_DIR, while serving.
process.on('SIGUSR2', () => {
  backupDatabase(app.ctx.db, settings.backupDir, Date.now()).then(
    (file) => app.log.info(`database copied to ${file}`),
    (err: unknown) => app.log.error({ err }, 'database backup failed'),
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once, so repeating the signal ends the process even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
