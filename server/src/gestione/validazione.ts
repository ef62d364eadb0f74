import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// Every fault at once, so the form can mark each field; `messaggio` in a schema overrides the wording.
const opzioni = {
  allErrors: true,
  verbose: true,
  multipleOfPrecision: 6,
  removeAdditional: true,
  useDefaults: true,
  strict: false,
} as const;
const perCorpo = new Ajv({ ...opzioni, coerceTypes: false });
const perIndirizzo = new Ajv({ ...opzioni, coerceTypes: true });
// The years a request's day can be in: beyond them a day is a typing slip (and 9999-12-31 has no next day).
export const ANNO_MINIMO = 2000;
export const ANNO_MASSIMO = 2100;

/** A YYYY-MM-DD day that the calendar has (no 30 February), in a year the requests can be from. */
export function giornoDiCalendario(testo: string): boolean {
  const parti = /^(\d{4})-(\d{2})-(\d{2})$/.exec(testo);
  if (!parti) return false;
  const [a, m, g] = [Number(parti[1]), Number(parti[2]), Number(parti[3])];
  if (a < ANNO_MINIMO || a > ANNO_MASSIMO) return false;
  const giorno = new Date(Date.UTC(a, m - 1, g));
  return giorno.getUTCMonth() === m - 1 && giorno.getUTCDate() === g;
}

for (const ajv of [perCorpo, perIndirizzo]) {
  ajv.addKeyword({ keyword: 'messaggio', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'giorno',
    type: 'string',
    schemaType: 'boolean',
    validate: (attivo: boolean, testo: string) => !attivo || giornoDiCalendario(testo),
  });
}

export const compilaValidatore: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? perCorpo : perIndirizzo).compile(schema);

/** One Italian message per field that failed, keyed by the field's name. */
export function messaggiPerCampo(errori: readonly Partial<ErrorObject>[]): Record<string, string> {
  const campi: Record<string, string> = {};
  for (const e of errori) {
    const mancante = (e.params as { missingProperty?: string } | undefined)?.missingProperty;
    const campo = mancante ?? e.instancePath?.replace(/^\//, '').split('/')[0] ?? '';
    if (campi[campo]) continue;
    campi[campo || 'richiesta'] = messaggio(e);
  }
  return campi;
}

function messaggio(e: Partial<ErrorObject>): string {
  const proprio = (e.parentSchema as { messaggio?: string } | undefined)?.messaggio;
  const p = (e.params ?? {}) as { limit?: number; type?: string };
  switch (e.keyword) {
    case 'required':
      return 'Campo obbligatorio.';
    case 'minLength':
      return p.limit === 1 ? 'Campo obbligatorio.' : (proprio ?? `Almeno ${p.limit} caratteri.`);
    case 'maxLength':
      return `Al massimo ${p.limit} caratteri.`;
    case 'type':
      if (p.type === 'integer') return 'Deve essere un numero intero.';
      if (p.type === 'number') return 'Deve essere un numero.';
      return 'Valore non valido.';
    case 'minimum':
      return proprio ?? `Deve essere almeno ${numero(p.limit)}.`;
    case 'exclusiveMinimum':
      return proprio ?? `Deve essere maggiore di ${numero(p.limit)}.`;
    case 'maximum':
      return proprio ?? `Deve essere al massimo ${numero(p.limit)}.`;
    case 'enum':
      return proprio ?? "Scegli un valore dall'elenco.";
    default:
      return proprio ?? 'Valore non valido.';
  }
}

const numero = (n: number | undefined) => String(n ?? '').replace('.', ',');
