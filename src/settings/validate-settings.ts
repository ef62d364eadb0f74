import type { BuildSettings } from 'contratti/build-settings';

export interface SettingsValidationOptions {
  /** Production builds accept only HTTPS for the API. */
  production: boolean;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const API_KEY = /^[A-Z0-9]{32}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SENDER_ID = /^\d{12}$/;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isWebAddress(value: unknown): boolean {
  const url = typeof value === 'string' ? parseUrl(value) : null;
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function apiUrlProblem(value: unknown, production: boolean): string | null {
  const url = typeof value === 'string' ? parseUrl(value) : null;
  if (url === null) return 'deve essere un indirizzo assoluto';
  if (!url.pathname.endsWith('api/v1/') || url.search !== '' || url.hash !== '') {
    return 'il percorso deve terminare con "api/v1/"';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && !production && LOOPBACK_HOSTS.test(url.hostname)) return null;
  return production ? 'deve usare HTTPS' : 'deve usare HTTPS (HTTP è ammesso solo verso questo computer)';
}

// Fields added after the first settings files were written: a file without them still builds, with these.
const OPTIONAL: Partial<BuildSettings> = { notaPrezzi: '', inviaStanze: true };

function inRange(value: unknown, limit: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * Checks a set of build settings and returns one Italian message per problem;
 * an empty list means the settings can be built.
 */
export function validateSettings(input: unknown, options: SettingsValidationOptions): string[] {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return ['Le impostazioni devono essere un oggetto JSON'];
  }
  const s = { ...OPTIONAL, ...input } as Partial<Record<keyof BuildSettings, unknown>>;
  const problems: string[] = [];
  const check = (key: keyof BuildSettings, ok: boolean, form: string): void => {
    if (s[key] === undefined) problems.push(`${key}: manca`);
    else if (!ok) problems.push(`${key}: ${form}`);
  };

  const apiProblem = apiUrlProblem(s.apiUrl, options.production);
  check('apiUrl', apiProblem === null, apiProblem ?? '');
  check(
    'ApiKey',
    typeof s.ApiKey === 'string' && API_KEY.test(s.ApiKey),
    'deve avere 32 lettere maiuscole o cifre',
  );
  check('urlSito', isWebAddress(s.urlSito), 'deve essere un indirizzo web assoluto');
  const catalogo =
    typeof s.urlCatalogo === 'string' && isWebAddress(s.urlCatalogo) ? new URL(s.urlCatalogo) : null;
  check(
    'urlCatalogo',
    catalogo !== null &&
      catalogo.searchParams.get('embedded') === 'true' &&
      isWebAddress(catalogo.searchParams.get('url')),
    'deve essere un indirizzo web con "embedded=true" e l\'indirizzo del PDF nel parametro "url"',
  );
  check('latitudine', inRange(s.latitudine, 90), 'deve essere un numero tra -90 e 90');
  check('longitudine', inRange(s.longitudine, 180), 'deve essere un numero tra -180 e 180');
  for (const key of ['nomeAzienda', 'email', 'telefono', 'indirizzo', 'testoPrivacy'] as const) {
    check(key, isText(s[key]), 'deve essere un testo non vuoto');
  }
  check('notaPrezzi', typeof s.notaPrezzi === 'string', 'deve essere un testo (vuoto per nessuna nota)');
  check('inviaStanze', typeof s.inviaStanze === 'boolean', 'deve essere true o false');
  check(
    'descrizioneAzienda',
    Array.isArray(s.descrizioneAzienda) &&
      s.descrizioneAzienda.length === 3 &&
      s.descrizioneAzienda.every(isText),
    'deve essere un elenco di tre paragrafi',
  );
  const crediti = s.creditiSviluppatore as Partial<Record<string, unknown>> | undefined;
  check(
    'creditiSviluppatore',
    typeof crediti === 'object' &&
      crediti !== null &&
      ['logo', 'nome', 'email', 'sito'].every((key) => isText(crediti[key])),
    'deve avere logo, nome, email e sito',
  );
  check(
    'mapsApiKey',
    typeof s.mapsApiKey === 'string' && s.mapsApiKey.length === 39,
    'deve avere 39 caratteri',
  );
  check(
    'onesignalAppId',
    typeof s.onesignalAppId === 'string' && UUID.test(s.onesignalAppId),
    'deve essere un UUID',
  );
  check(
    'onesignalSenderId',
    typeof s.onesignalSenderId === 'string' && SENDER_ID.test(s.onesignalSenderId),
    'deve avere 12 cifre',
  );
  return problems;
}

/** The settings of a file that `validateSettings` accepted, with the optional fields it left out filled in. */
export function completeSettings(input: object): BuildSettings {
  return { ...OPTIONAL, ...input } as BuildSettings;
}
