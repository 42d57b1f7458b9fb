import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RECOMMENDED_COST } from './accounts/passwords.js';

export interface Settings {
  host: string;
  port: number;
  databaseFile: string;
  /** postgres://… runs on PostgreSQL; empty: the embedded file `databaseFile`. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL; at least 2, as a start holds one for its lock. */
  databasePoolSize: number;
  /** Where SIGUSR2 writes a copy of the embedded database. */
  backupDir: string;
  mediaDir: string;
  webDir: string;
  /** The studio's built files, served at /studio. */
  studioDir: string;
  /** Base of every absolute URL handed out (pictures, signed links); empty: see `publicBase`. */
  publicUrl: string;
  /** Host header values (`name` or `name:port`, lower case) whose requests get URLs on that host. */
  allowedHosts: string[];
  /** Addresses or CIDR ranges of the load balancers whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** Opens /metrics from anywhere as `Authorization: Bearer <token>`; empty: no token does. */
  metricsToken: string;
  /** Addresses or CIDR ranges that may read /metrics without the token. */
  metricsAllow: string[];
  appVersion: string;
  /** YYYY-MM-DD, the day the countdown reaches 0. */
  examDate: string;
  /** IANA zone whose calendar decides "today" for check-ins and the countdown. */
  timeZone: string;
  passwordSalt: string;
  clockinPoints: number;
  demoPhone: string;
  demoPassword: string;
  sessionDays: number;
  /** Lifetime of a studio login: shorter than the app's, a staff member logs in each working day. */
  studioSessionHours: number;
  /** Seals the staff's authenticator secrets in the database; empty: they are stored as they are. */
  secondFactorKey: string;
  /** "required": a staff member without an authenticator may only set one up (and log out). */
  studioSecondFactor: 'optional' | 'required';
  maxUploadBytes: number;
  /** Per video uploaded in the studio. */
  maxVideoBytes: number;
  /** The ffmpeg and ffprobe programs that transcode course videos. */
  ffmpegPath: string;
  ffprobePath: string;
  /** Longest run of one transcode, and how many times a failed one is tried again. */
  transcodeTimeoutSeconds: number;
  transcodeRetries: number;
  maxUploadPixels: number;
  /** File parts per request: a post carries all its pictures in one form. */
  maxUploadFiles: number;
  logLevel: string;
  /** Key of the expiring links to paid files; empty: one made per start (a restart ends the links). */
  linkSecret: string;
  /** log2 of scrypt's N for new password hashes; a login replaces a weaker stored hash. */
  passwordHashCost: number;
  /** Password hashes run at once: each holds 128·N·r bytes and a thread of the pool file reads share. */
  hashConcurrency: number;
  /** Requests per client address: logins a minute; code requests, sign-ups, resets and feedback an hour. */
  loginPerMinute: number;
  smsPerHour: number;
  signupPerHour: number;
  resetPerHour: number;
  feedbackPerHour: number;
  /** The most points a 客服 may give or take in one adjustment (an administrator has no bound). */
  supportPointsMax: number;
  /** Wrong passwords in a row that lock a phone; the first lock, doubled by each further one up to the max. */
  loginLockAfter: number;
  loginLockSeconds: number;
  loginLockMaxSeconds: number;
  /** How often expired sessions, spent codes and old login failures are deleted. */
  purgeIntervalSeconds: number;
  /** Days between a request to delete an account and its purge, while logging in can still cancel it. */
  accountCoolingDays: number;
  /** Uploads no row names are removed once this old (a form being written keeps what it uploaded). */
  unusedUploadHours: number;
  /** Read notices older than this many days are deleted; announcements show this long after publishing. */
  noticeKeepDays: number;
  /** Live notice streams one user may hold on one instance (several tabs and devices). */
  noticeStreamsPerUser: number;
  /** The VAPID pair of Web Push; empty: made at first start and kept in the database. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the push services may contact: a mailto: or https: address. */
  vapidSubject: string;
  /** The phone push service's send address; its receipts are read beside it (…/getReceipts). */
  expoPushUrl: string;
  /** How often the phone push service's receipts are read (dead tokens dropped). */
  pushReceiptSeconds: number;
  /** After SIGTERM: how long the instance still serves, not ready, so balancers stop sending; then the longest wait for requests in flight. */
  drainNoticeSeconds: number;
  drainTimeoutSeconds: number;
  /** The iOS app that opens the site's links: its team id (empty: none claimed) and bundle id. */
  iosTeamId: string;
  iosBundleId: string;
  /** The Android app that opens the site's links: its package and its signing certificates' SHA-256 (none: none claimed). */
  androidPackage: string;
  androidCertSha256: string[];
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** A secret of at least `min` characters, or empty; never echoed in the refusal. */
function secret(env: NodeJS.ProcessEnv, name: string, min: number): string {
  const value = text(env, name, '');
  if (value !== '' && value.length < min) throw new Error(`${name} must be at least ${min} characters (e.g. openssl rand -hex 16)`);
  return value;
}

function matching(env: NodeJS.ProcessEnv, name: string, fallback: string, pattern: RegExp, example: string): string {
  const value = text(env, name, fallback);
  if (value !== '' && !pattern.test(value)) throw new Error(`${name} must look like ${example}, got "${value}"`);
  return value;
}

/** Comma-separated SHA-256 fingerprints, with or without colons, as the colon-separated upper-case form. */
function fingerprints(env: NodeJS.ProcessEnv, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '')
    .map((f) => {
      const hex = f.replace(/:/g, '');
      if (!/^[0-9a-f]{64}$/i.test(hex) || (f.includes(':') && !/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(f))) {
        throw new Error(`${name} must list SHA-256 fingerprints like 14:6D:E9:…:C6 (32 bytes in hex), got "${f}"`);
      }
      return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    });
}

function databaseUrlOf(env: NodeJS.ProcessEnv): string {
  const url = text(env, 'DATABASE_URL', '');
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address like postgres://user@host:5432/name');
  }
  return url;
}

/** Reads the settings from environment variables; every one has a default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Settings {
  const examDate = text(env, 'EXAM_DATE', '2027-12-20');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(examDate) || Number.isNaN(Date.parse(examDate))) {
    throw new Error(`EXAM_DATE must be a date like 2027-12-20, got "${examDate}"`);
  }
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http or https address like https://school.example, got "${publicUrl}"`);
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080),
    databaseFile: path.resolve(cwd, text(env, 'DATABASE_FILE', 'data/app.db')),
    databaseUrl: databaseUrlOf(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    backupDir: path.resolve(cwd, text(env, 'BACKUP_DIR', 'data/backups')),
    mediaDir: path.resolve(cwd, text(env, 'MEDIA_DIR', 'data/media')),
    webDir: path.resolve(cwd, text(env, 'WEB_DIR', path.join(serverRoot, '..', 'app', 'dist'))),
    studioDir: path.resolve(cwd, text(env, 'STUDIO_DIR', path.join(serverRoot, '..', 'studio', 'dist'))),
    publicUrl,
    allowedHosts: text(env, 'ALLOWED_HOSTS', '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    trustProxy: text(env, 'TRUST_PROXY', '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    metricsToken: secret(env, 'METRICS_TOKEN', 16),
    // `none` alone: only the token opens it (an empty value means the default, as everywhere).
    metricsAllow: text(env, 'METRICS_ALLOW', '127.0.0.1,::1')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '' && a !== 'none'),
    appVersion: text(env, 'APP_VERSION', '1.0.0'),
    examDate,
    timeZone: text(env, 'TIME_ZONE', 'Asia/Shanghai'),
    passwordSalt: text(env, 'PASSWORD_SALT', 'inkbrush'),
    clockinPoints: int(env, 'CLOCKIN_POINTS', 10),
    demoPhone: text(env, 'DEMO_PHONE', '13800000000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'chengyu2027'),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1),
    studioSessionHours: int(env, 'STUDIO_SESSION_HOURS', 12, 1, 24 * 30),
    secondFactorKey: secret(env, 'SECOND_FACTOR_KEY', 16),
    studioSecondFactor: matching(env, 'STUDIO_SECOND_FACTOR', 'optional', /^(optional|required)$/, 'optional or required') as
      'optional' | 'required',
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1),
    maxVideoBytes: int(env, 'MAX_VIDEO_BYTES', 500 * 1024 * 1024, 1),
    ffmpegPath: text(env, 'FFMPEG_PATH', 'ffmpeg'),
    ffprobePath: text(env, 'FFPROBE_PATH', 'ffprobe'),
    transcodeTimeoutSeconds: int(env, 'TRANSCODE_TIMEOUT_SECONDS', 3 * 3600, 10, 7 * 86_400),
    transcodeRetries: int(env, 'TRANSCODE_RETRIES', 2, 0, 10),
    maxUploadPixels: int(env, 'MAX_UPLOAD_PIXELS', 40_000_000, 1),
    maxUploadFiles: int(env, 'MAX_UPLOAD_FILES', 30, 1),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    linkSecret: text(env, 'LINK_SECRET', ''),
    passwordHashCost: int(env, 'PASSWORD_HASH_COST', RECOMMENDED_COST, 14, 20),
    // Half of this process's thread pool (libuv's default is 4), so file reads keep the other half.
    hashConcurrency: int(
      env,
      'HASH_CONCURRENCY',
      Math.max(1, Math.min(8, Math.floor(int(process.env, 'UV_THREADPOOL_SIZE', 4, 1) / 2))),
      1,
    ),
    loginPerMinute: int(env, 'LOGIN_PER_MINUTE', 30, 1),
    smsPerHour: int(env, 'SMS_PER_HOUR', 30, 1),
    signupPerHour: int(env, 'SIGNUP_PER_HOUR', 20, 1),
    resetPerHour: int(env, 'RESET_PER_HOUR', 20, 1),
    feedbackPerHour: int(env, 'FEEDBACK_PER_HOUR', 20, 1),
    supportPointsMax: int(env, 'SUPPORT_POINTS_MAX', 200, 0, 1_000_000),
    loginLockAfter: int(env, 'LOGIN_LOCK_AFTER', 5, 1),
    loginLockSeconds: int(env, 'LOGIN_LOCK_SECONDS', 60, 1),
    loginLockMaxSeconds: int(env, 'LOGIN_LOCK_MAX_SECONDS', 3600, 1),
    purgeIntervalSeconds: int(env, 'PURGE_INTERVAL_SECONDS', 3600, 1, 7 * 86_400),
    accountCoolingDays: int(env, 'ACCOUNT_COOLING_DAYS', 15, 0, 60),
    unusedUploadHours: int(env, 'UNUSED_UPLOAD_HOURS', 72, 1, 24 * 365),
    noticeKeepDays: int(env, 'NOTICE_KEEP_DAYS', 90, 1, 3650),
    noticeStreamsPerUser: int(env, 'NOTICE_STREAMS_PER_USER', 4, 1, 100),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: matching(
      env,
      'VAPID_SUBJECT',
      'mailto:office@school.example',
      /^(mailto:|https:\/\/)\S+$/,
      'mailto:office@school.example',
    ),
    expoPushUrl: matching(
      env,
      'EXPO_PUSH_URL',
      'https://exp.host/--/api/v2/push/send',
      /^https?:\/\/\S+\/send$/,
      'https://host/--/api/v2/push/send',
    ),
    pushReceiptSeconds: int(env, 'PUSH_RECEIPT_SECONDS', 900, 1, 86_400),
    drainNoticeSeconds: int(env, 'DRAIN_NOTICE_SECONDS', 2, 0, 300),
    drainTimeoutSeconds: int(env, 'DRAIN_TIMEOUT_SECONDS', 10, 1, 3600),
    // The app's own identifiers, as its build configuration names them.
    iosTeamId: matching(env, 'IOS_TEAM_ID', '', /^[A-Z0-9]{10}$/, 'ABCDE12345 (10 capital letters or digits)'),
    iosBundleId: matching(env, 'IOS_BUNDLE_ID', 'com.chengyu.app', /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'com.example.app'),
    androidPackage: matching(
      env,
      'ANDROID_PACKAGE',
      'com.chengyu.app',
      /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
      'com.example.app',
    ),
    androidCertSha256: fingerprints(env, 'ANDROID_CERT_SHA256'),
  };
}
