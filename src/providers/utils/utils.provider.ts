import { Injectable } from '@angular/core';

/** The dialogs and number formats that every screen shares. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  messageboxInformazioni(titolo: string, messaggio: string, callback: () => void = () => undefined): void {
    void [titolo, messaggio, callback];
  }

  messageBoxRichiesta(
    titolo: string,
    messaggio: string,
    pulsante1: string,
    pulsante2: string,
    callback1: () => void,
    callback2: () => void,
  ): void {
    void [titolo, messaggio, pulsante1, pulsante2, callback1, callback2];
  }

  stringaValuta(n: number | string): string {
    return String(n);
  }

  stringaNumero(n: number | string, d: number): string {
    return Number(n).toFixed(d);
  }

  validaEmail(email: string): boolean {
    return email.includes('@');
  }
}
