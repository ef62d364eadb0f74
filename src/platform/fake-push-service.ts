import { type IdentificativiPush, PushService } from './push-service';

/** Records the calls in order; the test hands out the identifiers and the notifications. */
export class FakePushService extends PushService {
  readonly chiamate: string[] = [];
  appId: string | null = null;
  private readonly ascoltatori = {
    ricevuta: [] as (() => void)[],
    aperta: [] as (() => void)[],
    identificativi: [] as ((identificativi: IdentificativiPush) => void)[],
  };

  avviaInizializzazione(appId: string): void {
    this.chiamate.push('avviaInizializzazione');
    this.appId = appId;
  }

  mostraNotificheInPrimoPiano(): void {
    this.chiamate.push('mostraNotificheInPrimoPiano');
  }

  onNotificaRicevuta(listener: () => void): void {
    this.chiamate.push('onNotificaRicevuta');
    this.ascoltatori.ricevuta.push(listener);
  }

  onNotificaAperta(listener: () => void): void {
    this.chiamate.push('onNotificaAperta');
    this.ascoltatori.aperta.push(listener);
  }

  chiediIdentificativi(listener: (identificativi: IdentificativiPush) => void): void {
    this.chiamate.push('chiediIdentificativi');
    this.ascoltatori.identificativi.push(listener);
  }

  concludiInizializzazione(): void {
    this.chiamate.push('concludiInizializzazione');
  }

  consegnaIdentificativi(identificativi: IdentificativiPush): void {
    this.ascoltatori.identificativi.forEach((listener) => listener(identificativi));
  }

  notifica(evento: 'ricevuta' | 'aperta'): void {
    this.ascoltatori[evento].forEach((listener) => listener());
  }
}
