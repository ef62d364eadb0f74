/*
 * Drives the picker's class without rendering it, so the calls that Ionic and Angular would make
 * are made by hand. Each test opens a picker through `apri`, then plays the server by calling a
 * success or failure callback that the fake API recorded. The effects are read from the messages,
 * the picker's list and the fake navigation. No answer comes by itself, so a test decides whether
 * it arrives before or after a close or a change of connection.
 */
import { TestBed } from '@angular/core/testing';
import { Navigazione } from '../../app/navigazione';
import { FakeNetworkStatus } from '../../platform/fake-network-status';
import { NetworkStatus } from '../../platform/network-status';
import type { Macchina } from '../../providers/configurazione/modelli';
import type { RispostaMacchineInterne } from 'contratti/api-pubblica';
import type { Fallimento, Successo } from '../../providers/rest-api/richiami-api';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { dialoghiFinti } from '../../testing/dialoghi-finti';
import { MacchineInternePage } from './macchine-interne.page';

/**
 * Name and code derive from the id, so two units built from the same id are deeply equal: a fresh
 * `macchina(41)` can stand for the one in the answer.
 */
function macchina(id: number | string): Macchina {
  return { id, nome: `M${id}`, codice: `C${id}`, btu: 9000, kw: 2.6, prezzo: 100, foto: '' };
}

/** The picker as Ionic opens it: fields assigned first, then initialised; the request is held by the test. */
function apri(indice: number, inserite: (number | string)[]) {
  // One entry per request, in sending order, with both callbacks kept so that a test can answer
  // when it likes.
  const richieste: {
    id: number | string;
    inserite: readonly (number | string)[];
    successo: Successo<RispostaMacchineInterne>;
    fallimento: Fallimento;
  }[] = [];
  const api: Pick<RestApiProvider, 'getMacchineInterne'> = {
    getMacchineInterne: (id, inserite, successo, fallimento) =>
      void richieste.push({ id, inserite, successo, fallimento }),
  };
  const { utils, messaggi } = dialoghiFinti();
  const navigazione = { chiudiModale: vi.fn(async () => true) };
  const rete = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkStatus, useValue: rete },
      { provide: RestApiProvider, useValue: api },
      { provide: UtilsProvider, useValue: utils },
      { provide: Navigazione, useValue: navigazione },
    ],
  });
  // The class's fields call `inject`, which needs an injection context; its network listener is
  // registered here too, before `ngOnInit` sends the first request.
  const picker = TestBed.runInInjectionContext(() => new MacchineInternePage());
  picker.indice = indice;
  // Ids become whole units here, and the picker has to reduce them to ids again: [40, 41] goes in
  // as two units and reaches the request as [40, 41].
  picker.macchinaEsterna = { macchina: macchina(12), macchineInterne: inserite.map(macchina) };
  picker.ngOnInit();
  return { picker, richieste, messaggi, navigazione, rete };
}

const nessunaCompatibile = [
  'Errore',
  'Nessuna macchina interna compatibile con le macchine interne che hai già selezionato',
];

describe('MacchineInternePage', () => {
  it.each([
    { inserite: [], attese: [] },
    { inserite: [40, 41], attese: [40, 41] },
    { inserite: ['B7', 3], attese: ['B7', 3] },
  ])('asks for the units compatible with the outdoor unit and $inserite', ({ inserite, attese }) => {
    const { richieste } = apri(0, inserite);
    // Comparing the whole list also proves that opening sends exactly one request.
    expect(richieste.map((r) => [r.id, r.inserite])).toEqual([[12, attese]]);
  });

  it('lists the answer and hands back the tapped unit with the position it was opened for', () => {
    const { picker, richieste, messaggi, navigazione } = apri(3, []);
    richieste[0].successo({ macchineInterne: [macchina(40), macchina(41)] });
    expect(picker.macchineInterne().map((m) => m.id)).toEqual([40, 41]);
    expect(messaggi).toEqual([]);
    // Position 3 differs from the field's default of 0, so the result shows that the assigned
    // value is handed back.
    picker.selezionaMacchinaInterna(picker.macchineInterne()[1]);
    expect(navigazione.chiudiModale).toHaveBeenCalledExactlyOnceWith({
      risultato: true,
      macchinaInterna: macchina(41),
      indice: 3,
    });
  });

  it.each([
    {
      caso: 'an empty answer',
      rispondi: (r: ReturnType<typeof apri>['richieste'][number]) => r.successo({ macchineInterne: [] }),
      messaggio: nessunaCompatibile,
    },
    {
      caso: 'a failure',
      rispondi: (r: ReturnType<typeof apri>['richieste'][number]) =>
        r.fallimento({ risultato: false, messaggio: 'Chiave non valida', codice: 'RIS_CHIAVE', http: 401 }),
      messaggio: ['Errore', 'Si è verificato un errore: Chiave non valida'],
    },
  ])('tells the user of $caso, even when it arrives after "Indietro"', ({ rispondi, messaggio }) => {
    const { picker, richieste, messaggi, navigazione } = apri(0, [40]);
    picker.indietro();
    expect(navigazione.chiudiModale).toHaveBeenCalledExactlyOnceWith({ risultato: false });
    rispondi(richieste[0]);
    expect(messaggi).toEqual([messaggio]);
    expect(picker.macchineInterne()).toEqual([]);
  });

  it('after a failure asks again once the connection is back, and only then', () => {
    const { picker, richieste, messaggi, rete } = apri(0, [40]);
    // Nothing has failed yet, so the listener finds the failure flag unset and the count stays at
    // 1.
    rete.comeBack();
    expect(richieste).toHaveLength(1);
    rete.goOffline();
    richieste[0].fallimento({
      risultato: false,
      messaggio: 'Impossibile contattare il server',
      codice: 'RIS_RETE',
      http: 0,
    });
    expect(messaggi).toHaveLength(1);
    // A retry clears the failure flag before it sends, so the second signal finds nothing to
    // retry: two signals add one request, making two.
    rete.comeBack();
    // The same question again, while the first retry is still unanswered.
    rete.comeBack();
    expect(richieste.map((r) => [r.id, r.inserite])).toEqual([
      [12, [40]],
      [12, [40]],
    ]);
    richieste[1].successo({ macchineInterne: [macchina(41)] });
    expect(picker.macchineInterne().map((m) => m.id)).toEqual([41]);
    // The successful answer left the flag unset, so a further reconnection sends nothing.
    rete.comeBack();
    expect(richieste).toHaveLength(2);
    // Destroying the picker must drop its network listener, or it would go on reacting after the
    // picker is gone.
    picker.ngOnDestroy();
    expect(rete.waiting).toBe(0);
  });
});
