/**
 * Default values of the settings that both the app and the reference content server read. The
 * app takes overrides from its build environment (see config.ts), the server from its process
 * environment, under the same names.
 */
export const settingDefaults = {
  /** Base address of the content server; empty means the origin that served the app. */
  LUMIVRA_SERVER_URL: '',
  /** Access value sent as the X-Lord-Law header and checked by the server. */
  LUMIVRA_ACCESS_VALUE: 'lmv',
  /** Crash-report DSN; empty turns crash reporting to the debug log. */
  LUMIVRA_SENTRY_DSN: '',
  /** Advertising network ad unit id (AdMob's public test banner unit by default). */
  LUMIVRA_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  /** The maker's web page, the end of the share message. */
  LUMIVRA_MAKER_PAGE: 'https://lumivra.app',
  /** The app's page in the app store, opened by "Update App". */
  LUMIVRA_STORE_PAGE: 'https://play.google.com/store/apps/details?id=app.lumivra',
  /** Download address of the installation package of the first built-in entry of the Apps grid. */
  LUMIVRA_PRAVEL_DOWNLOAD: 'https://lumivra.app/apps/hinario-pravel.apk',
  /** The shop pages of the four courses, in the order of the Courses grid. */
  LUMIVRA_COURSE_PREACHING: 'https://lumivra.app/cursos/pregacao-biblica',
  LUMIVRA_COURSE_QUESTIONS: 'https://lumivra.app/cursos/perguntas-complexas',
  LUMIVRA_COURSE_HOMILETICS: 'https://lumivra.app/cursos/homiletica',
  LUMIVRA_COURSE_SPIRITISM: 'https://lumivra.app/cursos/espiritismo-segundo-a-biblia',
  /**
   * Base address of the hymn recordings: each is this base, the id, " – ", the title and ".mp3".
   * Empty means the content server's "/hymns/".
   */
  LUMIVRA_HYMNS_URL: '',
  /**
   * Live stream addresses of the radio and TV screen. An address that begins with "/" is a path
   * of the content server: the defaults are the test streams the reference server publishes.
   */
  LUMIVRA_TV_US_LINK: '/media/streams/tv-us/index.m3u8',
  LUMIVRA_TV_NORGE_LINK: '/media/streams/tv-no/index.m3u8',
  LUMIVRA_TV_POLSKA_LINK: '/media/streams/tv-pl/index.m3u8',
  LUMIVRA_TV_GERMAN_LINK: '/media/streams/tv-de/index.m3u8',
  LUMIVRA_TV_BR_LINK: '/media/streams/tv-br/index.m3u8',
  LUMIVRA_TV_AR_LINK: '/media/streams/tv-ar/index.m3u8',
  LUMIVRA_RADIO_BR_LINK: '/media/streams/radio-br/index.m3u8',
  LUMIVRA_RADIO_AR_LINK: '/media/streams/radio-ar/index.m3u8',
  LUMIVRA_RADIO_EC_LINK: '/media/streams/radio-ec/index.m3u8',
  /** A plain continuous audio stream, not an HLS playlist. */
  LUMIVRA_RADIO_CL_LINK: '/media/streams/radio-cl/live.mp3',
  /**
   * Address pattern of narrated chapter recordings, with {translation}, {book} and {chapter}
   * filled in; empty: a chapter is spoken by the device's speech engine.
   */
  LUMIVRA_CHAPTER_RECORDINGS: '',
  /** Milliseconds after which a request to the content server without an answer has failed. */
  LUMIVRA_HTTP_TIMEOUT_MS: '15000',
  /**
   * The same for the large downloads that show their progress: the translations and other
   * content files of the app, and the lesson PDF.
   */
  LUMIVRA_DOWNLOAD_TIMEOUT_MS: '120000',
} as const;

export type SettingName = keyof typeof settingDefaults;
