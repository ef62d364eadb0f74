/*
 * Runs one test for each row of a table, and each row shows that a screen picks up data arriving
 * late. The test creates the screen over fake platform services and a server that leaves its
 * requests open, reads the drawn elements, lets the row deliver what was held back, and reads the
 * same elements again. The first reading has to happen while the answer or the store read is still
 * pending, otherwise the two readings could not be told apart.
 */
import { Component, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { MacchineEsternePage } from '../pages/macchine-esterne/macchine-esterne.page';
import { MacchineInternePage } from '../pages/macchine-interne/macchine-interne.page';
import { HomePage } from '../pages/home/home.page';
import { InviaPreventivoPage } from '../pages/invia-preventivo/invia-preventivo.page';
import { ListaAppPage } from '../pages/lista-app/lista-app.page';
import { MappaPage } from '../pages/mappa/mappa.page';
import { DevicePlatform } from '../platform/device-platform';
import { ExternalLinks } from '../platform/external-links';
import { FakeExternalLinks } from '../platform/fake-external-links';
import { FakeDevicePlatform } from '../platform/fake-device-platform';
import { FakeKeyValueStore } from '../platform/fake-key-value-store';
import { FakeMapService } from '../platform/fake-map-service';
import { FakeNetworkStatus } from '../platform/fake-network-status';
import { FakeSessionStore } from '../platform/fake-session-store';
import { FakeShareService } from '../platform/fake-share-service';
import { KeyValueStore } from '../platform/key-value-store';
import { MapService } from '../platform/map-service';
import { NetworkStatus } from '../platform/network-status';
import { SessionStore } from '../platform/session-store';
import { ShareService } from '../platform/share-service';
import { ConfigurazioneProvider } from '../providers/configurazione/configurazione.provider';
import type { Macchina } from '../providers/configurazione/modelli';
import type { Fallimento } from '../providers/rest-api/richiami-api';
import { RestApiProvider } from '../providers/rest-api/rest-api.provider';
import { stringaNumero, stringaValuta } from '../providers/utils/formati-numerici';
import { UtilsProvider } from '../providers/utils/utils.provider';
import { attendi } from '../testing/attendi';
import { configurazioneNelloStore } from '../testing/configurazione-nello-store';
import { dialoghiFinti } from '../testing/dialoghi-finti';
import { ModaleAvvio } from './modale-avvio';
import { ModaleAvvioComponent } from './modale-avvio.component';
import { Navigazione } from './navigazione';
import { PushRegistration } from './push-registration';

/**
 * Name and code are derived from the id, so a row can predict the drawn text: `macchina(12)`
 * appears as "Macchina 12".
 */
const macchina = (id: number, prezzo = 100): Macchina => ({
  id,
  nome: `Macchina ${id}`,
  codice: `C${id}`,
  btu: 9000,
  kw: 2.6,
  prezzo,
  foto: '',
});

/** The requests a screen made, each answered by the test with `successo` or `fallimento`. */
class ServerTrattenuto {
  /**
   * Keyed by the short name passed to `trattieni`, not by the API method's name. A second request
   * under the same name replaces the first, so only the latest can be answered.
   */
  readonly richieste = new Map<string, { successo: (risposta: unknown) => void; fallimento: Fallimento }>();
  private trattieni =
    (nome: string) =>
    (...argomenti: unknown[]): void => {
      // The callbacks are taken from the end of the argument list, so one function serves API
      // methods with different leading parameters. It relies on success and failure being the last
      // two arguments, in that order; the cast checks nothing at run time.
      const [successo, fallimento] = argomenti.slice(-2) as [(risposta: unknown) => void, Fallimento];
      this.richieste.set(nome, { successo, fallimento });
    };
  /**
   * Must stay below `trattieni`: class fields are initialised in order, and these calls need it
   * already set.
   */
  readonly api = {
    getApp: this.trattieni('app'),
    getSedi: this.trattieni('sedi'),
    getMacchineEsterne: this.trattieni('esterne'),
    getMacchineInterne: this.trattieni('interne'),
    inviaPreventivo: this.trattieni('invio'),
  };

  /**
   * A name that was never requested is passed over silently, so a screen that failed to ask shows
   * up later as a mismatch with `dopo`, not as an error here.
   */
  rispondi(nome: string, risposta: unknown): void {
    this.richieste.get(nome)?.successo(risposta);
  }

  /**
   * Runs the screen's own failure callback synchronously, with a fixed refusal in the shape the
   * API reports.
   */
  fallisci(nome: string): void {
    this.richieste.get(nome)?.fallimento({ risultato: false, messaggio: 'No', codice: 'X', http: 500 });
  }
}

/**
 * Its single paragraph is what the modal row looks for to know that the content was drawn, not
 * just the dialog around it.
 */
@Component({ template: '<p>Prima schermata</p>' })
class SchermataDiProvaPage {}

/**
 * Trimmed texts in document order. No match gives an empty array, which is what the rows with
 * `prima: []` expect.
 */
const testi = (elemento: HTMLElement, selettore: string): string[] =>
  [...elemento.querySelectorAll(selettore)].map((e) => e.textContent?.trim() ?? '');

/**
 * `istanza` is typed `never` so that each row can declare its own screen class as the parameter
 * and still fit this one type.
 */
interface Caso {
  caso: string;
  schermata: Type<unknown>;
  /** Before the screen is first drawn, as a modal's properties are given. */
  prepara?: (istanza: never) => void;
  /** What arrives once the screen is drawn: an answer, a store read, a modal opened. */
  arriva: (contesto: { server: ServerTrattenuto; store: FakeKeyValueStore; istanza: never }) => unknown;
  /**
   * Called twice on the same element, before and after `arriva`, so both expectations come from
   * the same selectors.
   */
  leggi: (elemento: HTMLElement) => unknown;
  prima: unknown;
  dopo: unknown;
}

const CASI: Caso[] = [
  {
    caso: "the apps list, when the server's answer comes",
    schermata: ListaAppPage,
    arriva: ({ server }) =>
      server.rispondi('app', { app: [{ nome: 'Clivora Pro', descrizione: '', icona: '', url: '' }] }),
    leggi: (e) => testi(e, 'ion-item h2'),
    prima: [],
    dopo: ['Clivora Pro'],
  },
  {
    caso: "the outdoor units picker, when the catalogue's answer comes",
    schermata: MacchineEsternePage,
    arriva: ({ server }) =>
      server.rispondi('esterne', {
        tipiMacchineEsterne: [{ descrizione: 'Dual split', macchine: [macchina(12)] }],
      }),
    // Two separate queries joined: all section headings come first, then all unit names, whatever
    // their order on the page.
    leggi: (e) => [...testi(e, 'section h2'), ...testi(e, 'ion-item h3')],
    prima: [],
    dopo: ['Dual split', 'Macchina 12'],
  },
  {
    caso: 'the outdoor units picker, when the request fails: "Riprova"',
    schermata: MacchineEsternePage,
    arriva: ({ server }) => server.fallisci('esterne'),
    // "Indietro" is there before the failure too, so the row also shows that "Riprova" is added
    // ahead of it and does not replace it.
    leggi: (e) => testi(e, '.ion-padding ion-button'),
    prima: ['Indietro'],
    dopo: ['Riprova', 'Indietro'],
  },
  {
    caso: 'the indoor units picker, opened for a unit, when the answer comes',
    schermata: MacchineInternePage,
    prepara: (picker: MacchineInternePage) => {
      // The picker is opened for unit 12 and the answer offers unit 40, so the expected name can
      // only come from the answer.
      picker.macchinaEsterna = { macchina: macchina(12), macchineInterne: [] };
    },
    arriva: ({ server }) => server.rispondi('interne', { macchineInterne: [macchina(40)] }),
    leggi: (e) => testi(e, 'ion-item h2'),
    prima: [],
    dopo: ['Macchina 40'],
  },
  {
    caso: 'the rooms screen, once the stored configuration is read',
    schermata: HomePage,
    // No server answer is involved: the store has been on hold since before the screen was
    // created, and releasing it lets the read finish.
    arriva: ({ store }) => store.release(),
    leggi: (e) => testi(e, 'ion-card-title'),
    prima: [],
    dopo: ['Aggiungi stanza', 'Stanze inserite'],
  },
  {
    caso: 'the quote form, when the branches come',
    schermata: InviaPreventivoPage,
    arriva: ({ server }) =>
      server.rispondi('sedi', { sedi: [{ id: 3, gruppo: 'Clivora', citta: 'Milano' }] }),
    // An option's text joins the two fields of the branch: "Clivora" and "Milano" give "Clivora
    // Milano".
    leggi: (e) => testi(e, 'ion-select-option'),
    prima: [],
    dopo: ['Clivora Milano'],
  },
  {
    caso: 'the map screen, when the maps service cannot be fetched',
    schermata: MappaPage,
    // No Ionic outlet hosts the screen here, so its enter hook has to be called by hand. The map
    // service was made unavailable beforehand, which leads to the message.
    arriva: ({ istanza }: { istanza: MappaPage }) => istanza.ionViewDidEnter(),
    leggi: (e) => testi(e, '.senza-connessione'),
    prima: [],
    dopo: ['Mappa non disponibile senza connessione.'],
  },
  {
    caso: 'the modal opened at start, when it is opened',
    schermata: ModaleAvvioComponent,
    // `void` drops whatever `apri` returns, so the test does not wait on it directly; the waits
    // after `arriva` give the modal time to appear.
    arriva: () => void TestBed.inject(ModaleAvvio).apri(SchermataDiProvaPage, 'Tutorial'),
    // With no dialog in the page the optional chaining gives `undefined`, not `null`, and there
    // are no paragraphs, hence `[undefined]` before.
    leggi: (e) => [e.querySelector('[role="dialog"]')?.getAttribute('aria-label'), ...testi(e, 'p')],
    prima: [undefined],
    dopo: ['Tutorial', 'Prima schermata'],
  },
];

/**
 * Nothing here draws the screen by hand: it is drawn and redrawn only as the app itself would, once what
 * it shows has changed, so a value the template reads that no signal carries leaves the old frame.
 */
describe('A screen shows what arrives after it is drawn, by itself', () => {
  // Server, store and fakes are built anew for each row, so an answer held in one cannot reach
  // another.
  it.each(CASI)('$caso', async ({ schermata, prepara, arriva, leggi, prima, dopo }) => {
    const server = new ServerTrattenuto();
    const store = new FakeKeyValueStore();
    configurazioneNelloStore(store, {
      mostraTutorial: false,
      macchineEsterne: [{ macchina: macchina(12), macchineInterne: [] }],
    });
    // Comes after the configuration is written and before the screen exists. Without it the rooms
    // screen could already show its cards at the first reading, and `prima: []` would fail.
    store.hold();
    const mappe = new FakeMapService();
    mappe.available = false;
    const providers: Provider[] = [
      { provide: RestApiProvider, useValue: server.api },
      { provide: KeyValueStore, useValue: store },
      { provide: UtilsProvider, useValue: { ...dialoghiFinti().utils, stringaNumero, stringaValuta } },
      { provide: DevicePlatform, useValue: new FakeDevicePlatform() },
      { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
      { provide: MapService, useValue: mappe },
      { provide: ExternalLinks, useValue: new FakeExternalLinks() },
      { provide: SessionStore, useValue: new FakeSessionStore() },
      { provide: ShareService, useValue: new FakeShareService() },
      { provide: PushRegistration, useValue: { avvia: () => undefined } },
      { provide: Navigazione, useValue: { apriModale: async () => undefined } },
    ];
    TestBed.configureTestingModule({ providers });
    // The quote form reads the configuration already loaded, as it is on the way to it.
    if (schermata === InviaPreventivoPage) {
      // The release must precede the load: awaiting a load that depends on a held store could
      // leave the test hanging.
      store.release();
      await TestBed.inject(ConfigurazioneProvider).caricaConfigurazione();
    }
    const fixture: ComponentFixture<unknown> = TestBed.createComponent(schermata);
    prepara?.(fixture.componentInstance as never);
    await fixture.whenStable();
    const elemento = fixture.nativeElement as HTMLElement;
    expect(leggi(elemento)).toEqual(prima);

    // `arriva` may return nothing or a promise, as the map row's hook can; `await` accepts both.
    await arriva({ server, store, istanza: fixture.componentInstance as never });
    // The promises that carry it on settle, as they would in the app, before the app is asked to be stable.
    await attendi();
    await fixture.whenStable();
    expect(leggi(elemento)).toEqual(dopo);
  });
});
