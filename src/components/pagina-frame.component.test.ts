/*
 * Checks how the framed page and the offline message take each other's place as a fake network
 * changes. Each test opens the component through `apri`, then alternates network changes or taps
 * with readings of what is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../platform/fake-network-status';
import { NetworkStatus } from '../platform/network-status';
import { PaginaFrameComponent } from './pagina-frame.component';

const MESSAGGIO = 'Questa pagina richiede una connessione a Internet.';

function apri(online: boolean) {
  const rete = new FakeNetworkStatus();
  // Set before the component is created, because its starting state is read from the network
  // during construction.
  rete.online = online;
  TestBed.configureTestingModule({ providers: [{ provide: NetworkStatus, useValue: rete }] });
  const fixture = TestBed.createComponent(PaginaFrameComponent);
  fixture.componentRef.setInput('indirizzo', 'https://www.clivora.it/');
  fixture.componentRef.setInput('titolo', 'Sito web');
  fixture.componentRef.setInput('titoloFrame', 'Sito web di Clivora');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Absent parts are read as `null`, so one comparison proves both what is shown and what is not.
  const mostra = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return {
      frame: element.querySelector('iframe')?.getAttribute('src') ?? null,
      messaggio: element.querySelector('.senza-connessione p')?.textContent ?? null,
    };
  };
  const riprova = () => element.querySelector<HTMLElement>('.senza-connessione ion-button')?.click();
  return { rete, fixture, mostra, riprova };
}

describe('PaginaFrameComponent', () => {
  it('online shows the page in its frame', async () => {
    expect(await apri(true).mostra()).toEqual({ frame: 'https://www.clivora.it/', messaggio: null });
  });

  it('offline says what it needs; "Riprova" loads the page only once there is a connection', async () => {
    const { rete, mostra, riprova } = apri(false);
    expect(await mostra()).toEqual({ frame: null, messaggio: MESSAGGIO });
    // Still offline: the retry reads the network again and arrives at the same state.
    riprova();
    expect(await mostra()).toEqual({ frame: null, messaggio: MESSAGGIO });
    rete.online = true;
    riprova();
    expect(await mostra()).toEqual({ frame: 'https://www.clivora.it/', messaggio: null });
  });

  it('loads the page by itself when the connection comes back, and stops listening once gone', async () => {
    const { rete, fixture, mostra } = apri(false);
    expect((await mostra()).messaggio).toBe(MESSAGGIO);
    // No tap here: the frame has to come from the callback the component registered with the
    // network.
    rete.comeBack();
    expect((await mostra()).frame).toBe('https://www.clivora.it/');
    fixture.destroy();
    // Destroying the component runs the unsubscribe function it registered, so no listener is left
    // waiting.
    expect(rete.waiting).toBe(0);
  });
});
