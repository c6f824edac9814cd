import type { FastifyInstance } from 'fastify';
import { appLinkSettingsFromEnvironment, type AppLinkSettings } from './settings';

export type { AppLinkSettings };

/** The app-link settings of the environment; a malformed one stops the server with its name. */
export function appLinksOf(env: Record<string, string | undefined>): AppLinkSettings {
  const read = appLinkSettingsFromEnvironment(env);
  if (!read.ok) throw new Error(read.problem);
  return read.settings;
}

/** The addresses of the app's chapter links, as the two formats write a path pattern. */
const chapterLinks = '/chapter/*/book/*';

/** Digital Asset Links: the Android app, signed with these certificates, opens this host's links. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** The universal links of the iOS app: only the chapter links open it, every other page stays. */
export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: [{ '/': chapterLinks, comment: 'A chapter of the Bible reader' }],
        },
      ],
    },
  };
}

/**
 * GET /.well-known/assetlinks.json and /.well-known/apple-app-site-association, public like the
 * app's pages (the phones fetch them without the access header). A file whose app is not set up
 * in the settings answers 404, so no platform is told of an app that cannot be verified.
 */
export function registerWellKnown(app: FastifyInstance, settings: AppLinkSettings): void {
  const files: [string, unknown][] = [
    ['assetlinks.json', settings.androidCertFingerprints.length > 0 && assetLinks(settings)],
    [
      'apple-app-site-association',
      settings.appleTeamId !== '' && appleAppSiteAssociation(settings),
    ],
  ];
  for (const [name, body] of files) {
    app.get(`/.well-known/${name}`, async (_request, reply) => {
      if (!body) return reply.code(404).send({ error: 'not_found' });
      return reply
        .type('application/json')
        .header('Cache-Control', 'public, max-age=3600')
        .send(JSON.stringify(body));
    });
  }
}
