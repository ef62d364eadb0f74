import type { Db } from '../dati/database.js';
import type { CampoRegistro, Operatore, VoceRegistro } from 'contratti/api-gestione.js';
import { registroDi } from '../dati/registro.js';

type Chi = Pick<Operatore, 'id' | 'nome'> | { id: null; nome: string };

const scheda = (valore: unknown): valore is Record<string, unknown> =>
  typeof valore === 'object' && valore !== null && !Array.isArray(valore);

/**
 * The fields that differ between the record before and after; a field missing on one side is left out of
 * that side (an addition has no before, a removal no after). The id is the record's, not a change.
 */
export function campiCambiati(prima: unknown, dopo: unknown): CampoRegistro[] {
  const p = scheda(prima) ? prima : {};
  const d = scheda(dopo) ? dopo : {};
  const campi = [...new Set([...Object.keys(p), ...Object.keys(d)])].filter((c) => c !== 'id');
  return campi
    .filter((c) => JSON.stringify(p[c]) !== JSON.stringify(d[c]))
    .map((campo) => ({
      campo,
      ...(scheda(prima) && campo in p ? { prima: p[campo] } : {}),
      ...(scheda(dopo) && campo in d ? { dopo: d[campo] } : {}),
    }));
}

/** How the log names a record: its kind and the name it is shown by (a branch by group and city). */
export function nomeScheda(tipo: string, record: object): string {
  const valore = record as Record<string, unknown>;
  const nome =
    typeof valore['nome'] === 'string'
      ? valore['nome']
      : [valore['gruppo'], valore['citta']].filter((v) => typeof v === 'string').join(' ');
  return nome ? `${tipo} «${nome}»` : tipo;
}

/**
 * Writes one event to the audit log: who, when, what, and the record before and after. A change whose
 * record is the same before and after is no change, and is not written.
 */
export async function registra(
  db: Db,
  chi: Chi,
  azione: string,
  oggetto: string,
  prima: unknown,
  dopo: unknown,
  adesso = new Date(),
): Promise<void> {
  if (scheda(prima) && scheda(dopo) && campiCambiati(prima, dopo).length === 0) return;
  await registroDi(db).aggiungi({
    quando: adesso.toISOString(),
    operatoreId: chi.id,
    operatore: chi.nome,
    azione,
    oggetto,
    prima: prima === undefined ? null : JSON.stringify(prima),
    dopo: dopo === undefined ? null : JSON.stringify(dopo),
  });
}

export async function leggiRegistro(db: Db, limite = 200, primaDi?: number): Promise<VoceRegistro[]> {
  return (await registroDi(db).leggi(limite, primaDi)).map(
    ({ id, quando, operatore, azione, oggetto, prima, dopo }) => ({
      id,
      quando,
      operatore,
      azione,
      oggetto,
      campi: campiCambiati(
        prima === null ? null : (JSON.parse(prima) as unknown),
        dopo === null ? null : (JSON.parse(dopo) as unknown),
      ),
    }),
  );
}
