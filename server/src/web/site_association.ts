import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The paths the app opens as its own screens: share links first, then the screens' addresses,
 * then the tabs. Anything else on the site (the API, media, the studio, the export's files)
 * stays in the browser.
 */
export const APP_PATHS: readonly string[] = [
  '/school/*',
  '/video/*',
  '/communication/*',
  '/communications/*',
  '/school-infos/*',
  '/videos/*',
  '/exercise-blocks/*',
  '/single-exercises/*',
  '/notebook',
  '/notebook-practice/*',
  '/favourites',
  '/favourites-practice/*',
  '/mock-exams/*',
  '/exam-history/*',
  '/exam-reports/*',
  '/exam-questions/*',
  '/scores/*',
  '/teachers/*',
  '/search',
  '/login',
  '/signup',
  '/reset',
  '/create-post',
  '/userinfo',
  '/view-history',
  '/my-lessons',
  '/exchanges',
  '/point',
  '/notices',
  '/notices/*',
  '/notice-settings',
  '/agreement',
  '/privacy',
  '/settings',
  '/blacklist',
  '/delete-account',
  '/about',
  '/',
  '/learn',
  '/promotion',
  '/community',
  '/mine',
];

type Claim = { path: string; body: Buffer | undefined; nothing: string };

function json(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

function claims(settings: Settings): Claim[] {
  const { iosTeamId, iosBundleId, androidPackage, androidCertSha256 } = settings;
  return [
    {
      path: '/.well-known/apple-app-site-association',
      body:
        iosTeamId === ''
          ? undefined
          : json({
              applinks: {
                details: [{ appIDs: [`${iosTeamId}.${iosBundleId}`], components: APP_PATHS.map((p) => ({ '/': p })) }],
              },
            }),
      nothing: 'no iOS app is associated with this site (IOS_TEAM_ID is empty)',
    },
    {
      path: '/.well-known/assetlinks.json',
      body:
        androidCertSha256.length === 0
          ? undefined
          : json([
              {
                relation: ['delegate_permission/common.handle_all_urls'],
                target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertSha256 },
              },
            ]),
      nothing: 'no Android app is associated with this site (ANDROID_CERT_SHA256 is empty)',
    },
  ];
}

/**
 * The files by which phones check that this site's links may open the installed app: made once
 * from the settings, answered directly (the verifiers follow no redirect), 404 when nothing is claimed.
 */
export function siteAssociationRoutes(app: FastifyInstance, settings: Settings): void {
  for (const claim of claims(settings)) {
    const { body, nothing } = claim;
    app.get(claim.path, (_req, reply: FastifyReply) =>
      body === undefined
        ? reply.code(404).send({ code: 404, message: nothing })
        : reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
