import { Injectable } from '@angular/core';
import type {
  Fallimento,
  Preventivo,
  RispostaApp,
  RispostaMacchineEsterne,
  RispostaMacchineInterne,
  RispostaSedi,
  Successo,
} from './modelli-api';

/**
 * The app's only link to the distributor's server. Every operation starts one request and returns at
 * once; the answer reaches `successo` (its list field always a list) or `fallimento` with an `ErroreApi`.
 */
@Injectable({ providedIn: 'root' })
export class RestApiProvider {
  getMacchineEsterne(btu: number, successo: Successo<RispostaMacchineEsterne>, fallimento: Fallimento): void {
    void btu;
    void successo;
    void fallimento;
    throw new Error('non ancora disponibile');
  }

  getMacchineInterne(
    id: number | string,
    inserite: readonly (number | string)[],
    successo: Successo<RispostaMacchineInterne>,
    fallimento: Fallimento,
  ): void {
    void [id, inserite, successo, fallimento];
    throw new Error('non ancora disponibile');
  }

  getSedi(successo: Successo<RispostaSedi>, fallimento: Fallimento): void {
    void [successo, fallimento];
    throw new Error('non ancora disponibile');
  }

  getApp(successo: Successo<RispostaApp>, fallimento: Fallimento): void {
    void [successo, fallimento];
    throw new Error('non ancora disponibile');
  }

  inviaPreventivo(
    nome: string,
    cognome: string,
    email: string,
    telefono: string,
    preventivo: Preventivo,
    sede: number | string,
    successo: Successo<unknown>,
    fallimento: Fallimento,
  ): void {
    void [nome, cognome, email, telefono, preventivo, sede, successo, fallimento];
    throw new Error('non ancora disponibile');
  }
}
