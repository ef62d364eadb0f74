import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device-platform';
import { IonicDevicePlatform } from '../../platform/ionic-device-platform';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { UtilsProvider } from './utils.provider';
import { attendi } from '../../testing/attendi';

/** Stands in for Ionic's alerts: records what was asked for and lets the test press the buttons. */
class FakeAlertController {
  readonly opzioni: AlertOptions[] = [];
  presentati = 0;
  private chiudi: (() => void)[] = [];

  async create(opzioni: AlertOptions): Promise<unknown> {
    this.opzioni.push(opzioni);
    let chiusa!: () => void;
    const onDidDismiss = new Promise<void>((resolve) => (chiusa = resolve));
    this.chiudi.push(() => chiusa());
    return {
      present: async () => void this.presentati++,
      onDidDismiss: () => onDidDismiss,
    };
  }

  /** Presses a button of the last dialog as Ionic does: its handler, then the dialog closes. */
  async premi(testo: string): Promise<void> {
    const pulsante = this.ultimi().find((b) => b.text === testo);
    await pulsante?.handler?.(undefined);
    await this.chiudiUltima();
  }

  chiudiTutte(): void {
    for (const chiudi of this.chiudi) chiudi();
  }

  async chiudiUltima(): Promise<void> {
    this.chiudi.at(-1)?.();
    await Promise.resolve();
  }

  ultimi(): AlertButton[] {
    return (this.opzioni.at(-1)?.buttons ?? []) as AlertButton[];
  }
}

/** Fires the hardware back button as Ionic does and tells the highest priority that was registered. */
function premiIndietro(): number | undefined {
  const priorita: number[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, _handler: () => void) => void priorita.push(p) },
    }),
  );
  return priorita.length ? Math.max(...priorita) : undefined;
}

function setup(): { utils: UtilsProvider; alert: FakeAlertController } {
  const alert = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alert },
      // The real adapter over Ionic's platform, which takes the back button as the device sends it.
      { provide: DevicePlatform, useClass: IonicDevicePlatform },
    ],
  });
  return { utils: TestBed.inject(UtilsProvider), alert };
}

describe('UtilsProvider dialogs', () => {
  it('shows the information with the text as sub-title and calls back only once "OK" is pressed', async () => {
    const { utils, alert } = setup();
    const callback = vi.fn();
    utils.messageboxInformazioni('Errore', 'Devi inserire almeno una stanza', callback);
    expect(alert.presentati).toBe(0);
    await attendi();
    expect(alert.presentati).toBe(1);
    expect(alert.opzioni[0]).toMatchObject({
      header: 'Errore',
      subHeader: 'Devi inserire almeno una stanza',
      backdropDismiss: false,
    });
    expect(alert.opzioni[0].message).toBeUndefined();
    expect(alert.ultimi().map((b) => b.text)).toEqual(['OK']);
    expect(callback).not.toHaveBeenCalled();
    await alert.premi('OK');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
  });

  it('asks with the text as message and two buttons in order, each calling its own callback', async () => {
    const { utils, alert } = setup();
    const si = vi.fn();
    const no = vi.fn();
    utils.messageBoxRichiesta('Togli stanza', 'Vuoi davvero togliere questa stanza?', 'Sì', 'No', si, no);
    await attendi();
    expect(alert.opzioni[0]).toMatchObject({
      header: 'Togli stanza',
      message: 'Vuoi davvero togliere questa stanza?',
      backdropDismiss: false,
    });
    expect(alert.ultimi().map((b) => b.text)).toEqual(['Sì', 'No']);
    await alert.premi('No');
    expect([si.mock.calls.length, no.mock.calls.length]).toEqual([0, 1]);

    utils.messageBoxRichiesta('Togli stanza', 'Vuoi davvero togliere questa stanza?', 'Sì', 'No', si, no);
    await attendi();
    await alert.premi('Sì');
    expect([si.mock.calls.length, no.mock.calls.length]).toEqual([1, 1]);
  });

  it('answers a dialog once, however many taps reach its buttons while it closes', async () => {
    const { utils, alert } = setup();
    const si = vi.fn();
    const no = vi.fn();
    utils.messageBoxRichiesta('Togli stanza', 'Vuoi davvero togliere questa stanza?', 'Sì', 'No', si, no);
    await attendi();
    const [pulsanteSi, pulsanteNo] = alert.ultimi();
    await pulsanteSi.handler?.(undefined);
    await pulsanteSi.handler?.(undefined);
    await pulsanteNo.handler?.(undefined);
    expect([si.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    await alert.chiudiUltima();
  });

  it('asks a question once when a second tap asks it again before it is answered', async () => {
    const { utils, alert } = setup();
    const si = vi.fn();
    const togli = (): void =>
      utils.messageBoxRichiesta(
        'Togli stanza',
        'Vuoi davvero togliere questa stanza?',
        'Sì',
        'No',
        si,
        vi.fn(),
      );
    togli();
    togli();
    await attendi();
    togli();
    await attendi();
    expect(alert.opzioni).toHaveLength(1);
    await alert.premi('Sì');
    expect(si).toHaveBeenCalledTimes(1);

    // Once answered, it may be asked again; and a different question is a dialog of its own.
    togli();
    utils.messageBoxRichiesta('Attenzione', 'Vuoi continuare comunque?', 'Sì', 'No', si, vi.fn());
    await attendi();
    expect(alert.opzioni.map((o) => o.header)).toEqual(['Togli stanza', 'Togli stanza', 'Attenzione']);
    alert.chiudiTutte();
  });

  it('holds the hardware back button while a dialog shows, and lets it go once the dialog closes', async () => {
    const { utils, alert } = setup();
    expect(premiIndietro()).toBeUndefined();
    utils.messageboxInformazioni('Errore', 'Una delle misure non è valida');
    await attendi();
    // Ionic's overlays use 100; the dialog takes the button there, above the router's navigation.
    expect(premiIndietro()).toBe(100);
    await alert.premi('OK');
    expect(premiIndietro()).toBeUndefined();
  });
});

describe('UtilsProvider formats', () => {
  it('writes through the shared formats and checks e-mail addresses', () => {
    const { utils } = setup();
    expect(utils.stringaValuta(7681)).toBe('7681,00');
    expect(utils.stringaNumero(0.068, 3)).toBe('0,068');
    expect(utils.validaEmail('mario.rossi@example.com')).toBe(true);
    expect(utils.validaEmail('')).toBe(false);
  });
});
