/** The push service's REST API, as the server reaches it to tell a customer's device. */
export interface ImpostazioniPush {
  /** The API's base address, without a trailing slash (`https://api.onesignal.com`). */
  url: string;
  /** The app's identifier at the service: the same the app registers with. */
  appId: string;
  /** The app's REST API key; never logged nor shown. */
  chiave: string;
}

const VARIABILI = ['PUSH_API_URL', 'PUSH_APP_ID', 'PUSH_API_KEY'] as const;

/**
 * PUSH_API_URL, PUSH_APP_ID and PUSH_API_KEY: none of them, no push; all three, push. Only some of them is
 * a setting half done, which would silently tell no customer: it stops the start with the missing names.
 */
export function impostazioniPushDaAmbiente(
  ambiente: NodeJS.ProcessEnv = process.env,
): ImpostazioniPush | undefined {
  const presenti = VARIABILI.filter((v) => ambiente[v]?.trim());
  if (presenti.length === 0) return undefined;
  const mancanti = VARIABILI.filter((v) => !presenti.includes(v));
  if (mancanti.length > 0)
    throw new Error(
      `Notifiche push: manca ${mancanti.join(', ')} (servono PUSH_API_URL, PUSH_APP_ID e PUSH_API_KEY)`,
    );
  const testo = ambiente['PUSH_API_URL']!.trim();
  let url: URL;
  try {
    url = new URL(testo);
  } catch {
    throw new Error(`PUSH_API_URL non valida: ${testo}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`PUSH_API_URL non valida: ${testo} (serve un indirizzo http o https)`);
  return {
    url: url.href.replace(/\/+$/, ''),
    appId: ambiente['PUSH_APP_ID']!.trim(),
    chiave: ambiente['PUSH_API_KEY']!.trim(),
  };
}
