/*
 * Drives the page through its rendered list with the API, the dialogs and the external links
 * replaced by fakes. `open` creates the page, which sends its request at once; the test then
 * answers by calling one of the callbacks the fake has kept. After an answer, `detectChanges` must
 * run before the DOM is read, or the old list would still be there.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalLinks } from '../../platform/external-links';
import { FakeExternalLinks } from '../../platform/fake-external-links';
import type { ErroreApi, RispostaApp, VoceApp } from 'contratti/api-pubblica';
import type { Fallimento, Successo } from '../../providers/rest-api/richiami-api';
import { RestApiProvider } from '../../providers/rest-api/rest-api.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';
import { dialoghiFinti } from '../../testing/dialoghi-finti';
import { ListaAppPage } from './lista-app.page';

const voce = (nome: string, url: string): VoceApp => ({
  nome,
  descrizione: `Descrizione di ${nome}`,
  icona: `https://cdn.clivora.it/icone/${nome}.png`,
  url,
});

/** Holds the request so that the test answers it. */
class FakeApi {
  /**
   * One entry for each call, so the length also tells how often the page has asked.
   */
  readonly richieste: { successo: Successo<RispostaApp>; fallimento: Fallimento }[] = [];
  getApp(successo: Successo<RispostaApp>, fallimento: Fallimento): void {
    this.richieste.push({ successo, fallimento });
  }
}

function open() {
  const api = new FakeApi();
  const dialoghi = dialoghiFinti();
  const links = new FakeExternalLinks();
  TestBed.configureTestingModule({
    providers: [
      { provide: RestApiProvider, useValue: api },
      { provide: UtilsProvider, useValue: dialoghi.utils },
      { provide: ExternalLinks, useValue: links },
    ],
  });
  // The providers must be set before this line, as the page injects them on creation. The first
  // `detectChanges` then runs `ngOnInit`, which puts the request in `api.richieste`.
  const fixture = TestBed.createComponent(ListaAppPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { api, messaggi: dialoghi.messaggi, links, fixture, page: fixture.componentInstance, element };
}

describe('ListaAppPage', () => {
  it('asks once for the list and shows its entries in order', () => {
    const { api, fixture, page, element, messaggi } = open();
    expect(api.richieste).toHaveLength(1);
    // Still unanswered, the list is empty rather than undefined.
    expect(page.listaApp()).toEqual([]);
    const lista = [voce('Clivora Service', 'https://a.it/'), voce('Clivora Pro', 'https://b.it/')];
    api.richieste[0].successo({ app: lista });
    fixture.detectChanges();
    // `toBe` asks for the very array of the answer: the page neither copies nor sorts it.
    expect(page.listaApp()).toBe(lista);
    expect([...element.querySelectorAll('ion-item h2')].map((h) => h.textContent)).toEqual([
      'Clivora Service',
      'Clivora Pro',
    ]);
    expect(element.querySelector('ion-item img')?.getAttribute('src')).toBe(
      'https://cdn.clivora.it/icone/Clivora Service.png',
    );
    // A successful answer raises no dialog.
    expect(messaggi).toEqual([]);
  });

  it('on failure shows the error and keeps the list empty', () => {
    const { api, fixture, page, messaggi, element } = open();
    const errore: ErroreApi = {
      risultato: false,
      messaggio: 'Chiave non valida',
      codice: 'RIS_KEY',
      http: 401,
    };
    api.richieste[0].fallimento(errore);
    fixture.detectChanges();
    // The dialog carries the server's own `messaggio` after a fixed opening; the code and the HTTP
    // status do not appear in it.
    expect(messaggi).toEqual([['Errore', 'Si è verificato un errore: Chiave non valida']]);
    expect(page.listaApp()).toEqual([]);
    expect(element.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('opens web and store addresses, and says so for any other', () => {
    const { api, fixture, links, element, messaggi } = open();
    api.richieste[0].successo({
      app: [
        voce('Clivora Service', 'https://a.it/service'),
        voce('Clivora Casa', 'market://details?id=it.clivora.casa'),
        voce('Clivora Pro', 'itms-apps://apps.apple.com/it/app/id123'),
        voce('Truffa', 'javascript:alert(1)'),
      ],
    });
    fixture.detectChanges();
    const voci = element.querySelectorAll<HTMLElement>('ion-item');
    // Four taps, each with one outcome: the web address goes to the browser, the two store
    // addresses to the store, and the script address, refused by both, gives the single message.
    // The exact arrays also show that no address is tried twice with success.
    for (const v of voci) v.click();
    expect(links.opened).toEqual(['https://a.it/service']);
    expect(links.stores).toEqual([
      'market://details?id=it.clivora.casa',
      'itms-apps://apps.apple.com/it/app/id123',
    ]);
    expect(messaggi).toEqual([['Errore', 'Questo indirizzo non può essere aperto.']]);
  });
});
