/*
 * Callback shapes by which a request hands back its answer or its error.
 */
import type { ErroreApi } from 'contratti/api-pubblica';

export type Successo<T> = (risposta: T) => void;
export type Fallimento = (errore: ErroreApi) => void;
