import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/** A call that the app's web side made to the container: a Capacitor plugin's or the push plugin's. */
export interface ChiamataNativa {
  plugin: string;
  metodo: string;
  argomenti: unknown;
}

export interface OpzioniContenitore {
  /** What the container's Preferences hold at start, as texts under their keys. */
  preferenze?: Record<string, string>;
  /** Holds every Preferences read until `rilasciaLetture`, as a slow device would. */
  trattieniLetture?: boolean;
  /** The push subscription the service already has for this device. */
  sottoscrizione?: { id: string; token: string };
  /** Whether the user has let the app show notifications (false by default; asking does not change it). */
  permesso?: boolean;
  /** The data of the notification whose tap started the app: the service hands it to the first click listener. */
  toccoAllAvvio?: Record<string, unknown>;
}

/** The side of the container that a test drives: what the app asked of it, and its events. */
export interface Contenitore {
  chiamate(): Promise<ChiamataNativa[]>;
  preferenze(): Promise<Record<string, string>>;
  rilasciaLetture(): Promise<void>;
  scriviPreferenza(chiave: string, testo: string): Promise<void>;
  /** The system sends the app to the background, or brings it back; or Android's back button is pressed. */
  evento(nome: 'pause' | 'resume' | 'backButton'): Promise<void>;
  /** Whether the app has asked the App plugin for an event (Ionic asks for the back button once idle). */
  ascolta(nome: 'pause' | 'resume' | 'backButton'): Promise<boolean>;
  /** The user taps a notification carrying `dati` while the app runs. */
  tocca(dati: Record<string, unknown>): Promise<void>;
}

// The plugins the Android project registers, with their methods as the native side declares them:
// "promise" methods resolve once, the others keep calling back (listeners).
const INTESTAZIONI_PLUGIN = [
  {
    name: 'App',
    methods: [
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      ...['removeAllListeners', 'exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp'].map(
        (name) => ({ name, rtype: 'promise' }),
      ),
    ],
  },
  {
    name: 'Preferences',
    methods: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'].map((name) => ({
      name,
      rtype: 'promise',
    })),
  },
  { name: 'SplashScreen', methods: ['show', 'hide'].map((name) => ({ name, rtype: 'promise' })) },
];

/** Capacitor's own web half of the bridge, which the container injects before the app's scripts. */
function scriptPonteNativo(): string {
  const require = createRequire(import.meta.url);
  const android = require.resolve('@capacitor/android/package.json');
  return readFileSync(
    android.replace(/package\.json$/, 'capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
}

/**
 * The native side, in the page: Android's `androidBridge` answering App, Preferences and SplashScreen
 * through `Capacitor.fromNative`, and `cordova.exec` answering the push plugin. Runs before the bridge.
 */
function nativoFinto(opzioni: OpzioniContenitore): void {
  interface Messaggio {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  type Esito = (valore?: unknown) => void;
  const finestra = window as unknown as Record<string, unknown>;
  const chiamate: { plugin: string; metodo: string; argomenti: unknown }[] = [];
  const preferenze: Record<string, string> = { ...opzioni.preferenze };
  const ascoltatori: { callbackId: string; evento: string }[] = [];
  const lettureInAttesa: (() => void)[] = [];
  let trattieni = opzioni.trattieniLetture === true;

  const capacitor = (): { fromNative(risultato: unknown): void; triggerEvent(e: string, t: string): void } =>
    finestra['Capacitor'] as never;
  const rispondi = (messaggio: Messaggio, data: unknown = {}): void => {
    setTimeout(() => capacitor().fromNative({ ...messaggio, success: true, data }));
  };

  const preferenzeNative = (messaggio: Messaggio): void => {
    const chiave = String(messaggio.options['key']);
    switch (messaggio.methodName) {
      case 'get': {
        const leggi = (): void => rispondi(messaggio, { value: preferenze[chiave] ?? null });
        if (trattieni) lettureInAttesa.push(leggi);
        else leggi();
        return;
      }
      case 'set':
        preferenze[chiave] = String(messaggio.options['value']);
        return rispondi(messaggio);
      case 'remove':
        delete preferenze[chiave];
        return rispondi(messaggio);
      case 'keys':
        return rispondi(messaggio, { keys: Object.keys(preferenze) });
      default:
        return rispondi(messaggio);
    }
  };

  finestra['androidBridge'] = {
    postMessage(testo: string): void {
      const messaggio = JSON.parse(testo) as Messaggio;
      if (messaggio.pluginId === 'Console') return;
      chiamate.push({
        plugin: messaggio.pluginId,
        metodo: messaggio.methodName,
        argomenti: messaggio.options,
      });
      if (messaggio.pluginId === 'Preferences') return preferenzeNative(messaggio);
      if (messaggio.pluginId === 'App' && messaggio.methodName === 'addListener') {
        ascoltatori.push({
          callbackId: messaggio.callbackId,
          evento: String(messaggio.options['eventName']),
        });
        return;
      }
      rispondi(messaggio);
    },
  };

  // OneSignal's native side, as cordova.exec reaches it.
  const osservatori = new Map<string, Esito>();
  const sottoscrizione = opzioni.sottoscrizione;
  const rispostePush: Record<string, unknown> = {
    init: undefined,
    getPushSubscriptionId: sottoscrizione?.id ?? null,
    getPushSubscriptionToken: sottoscrizione?.token ?? null,
    getPushSubscriptionOptedIn: sottoscrizione !== undefined,
    getPermissionInternal: opzioni.permesso === true,
    requestPermission: opzioni.permesso === true,
  };
  // A click as OneSignal's native side reports it: the notification, with the sender's data, and the action.
  const clic = (dati: Record<string, unknown>) => ({
    notification: {
      notificationId: `notifica-${Math.random().toString(16).slice(2)}`,
      title: 'Il tuo preventivo è pronto',
      body: `Richiesta n. ${String(dati['numeroRichiesta'])}`,
      additionalData: dati,
      rawPayload: '{}',
    },
    result: { actionId: null, url: null },
  });
  let toccoInAttesa = opzioni.toccoAllAvvio;
  finestra['cordova'] = {
    exec(successo: Esito, _fallimento: Esito, servizio: string, azione: string, argomenti: unknown[] = []) {
      chiamate.push({ plugin: servizio, metodo: azione, argomenti });
      if (servizio !== 'OneSignalPush') return;
      if (azione.startsWith('add')) osservatori.set(azione, successo);
      else if (azione in rispostePush) setTimeout(() => successo(rispostePush[azione]));
      // The tap that started the app waits on the native side for the first click listener.
      if (azione === 'addNotificationClickListener' && toccoInAttesa) {
        const dati = toccoInAttesa;
        toccoInAttesa = undefined;
        setTimeout(() => successo(clic(dati)));
      }
    },
  };

  finestra['__contenitore'] = {
    chiamate,
    preferenze,
    rilasciaLetture(): void {
      trattieni = false;
      lettureInAttesa.splice(0).forEach((leggi) => leggi());
    },
    tocca(dati: Record<string, unknown>): void {
      osservatori.get('addNotificationClickListener')?.(clic(dati));
    },
    ascolta(nome: string): boolean {
      return ascoltatori.some(({ evento }) => evento === nome);
    },
    evento(nome: string): void {
      // With nobody listening, Android's back button goes back in the web view's history, as the
      // App plugin does natively.
      if (nome === 'backButton' && !ascoltatori.some(({ evento }) => evento === nome)) return history.back();
      // As Capacitor's App plugin does: the plugin's listeners, then the document event for Cordova.
      for (const { callbackId } of ascoltatori.filter(({ evento }) => evento === nome)) {
        capacitor().fromNative({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: {},
        });
      }
      capacitor().triggerEvent(nome === 'backButton' ? 'backbutton' : nome, 'document');
    },
  };
  finestra['Capacitor'] = { Plugins: {} };
}

/** Runs the page as the Android container does: the fake native side, Capacitor's bridge, the plugins. */
export async function nelContenitore(page: Page, opzioni: OpzioniContenitore = {}): Promise<Contenitore> {
  await page.addInitScript({
    content: [
      `(${nativoFinto.toString()})(${JSON.stringify(opzioni)});`,
      scriptPonteNativo(),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(INTESTAZIONI_PLUGIN)};`,
    ].join('\n'),
  });
  interface Finestra {
    __contenitore: InPagina;
  }
  return {
    chiamate: () => page.evaluate(() => (window as unknown as Finestra).__contenitore.chiamate),
    preferenze: () => page.evaluate(() => ({ ...(window as unknown as Finestra).__contenitore.preferenze })),
    rilasciaLetture: () =>
      page.evaluate(() => (window as unknown as Finestra).__contenitore.rilasciaLetture()),
    scriviPreferenza: (chiave, testo) =>
      page.evaluate(
        ([k, t]) => void ((window as unknown as Finestra).__contenitore.preferenze[k] = t),
        [chiave, testo],
      ),
    evento: (nome) => page.evaluate((n) => (window as unknown as Finestra).__contenitore.evento(n), nome),
    ascolta: (nome) => page.evaluate((n) => (window as unknown as Finestra).__contenitore.ascolta(n), nome),
    tocca: (dati) => page.evaluate((d) => (window as unknown as Finestra).__contenitore.tocca(d), dati),
  };
}

interface InPagina {
  chiamate: ChiamataNativa[];
  preferenze: Record<string, string>;
  rilasciaLetture(): void;
  evento(nome: string): void;
  ascolta(nome: string): boolean;
  tocca(dati: Record<string, unknown>): void;
}
