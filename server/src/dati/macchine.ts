import type { SchedaEsterna, SchedaInterna } from 'contratti/api-gestione.js';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { SchedeTabella } from './schede.js';

const conRitirata = <T extends { ritirata: unknown }>(r: T): T => ({ ...r, ritirata: r.ritirata === 1 });
const ritirataInRiga = (dati: { ritirata: boolean }) => ({ ...dati, ritirata: dati.ritirata ? 1 : 0 });

/** The catalogue's units as the console edits them, retired ones included. */
export class Macchine {
  readonly esterne;
  readonly interne;
  private readonly tuttiITipi;
  private readonly tipo;
  private readonly codiceEsterna;
  private readonly codiceInterna;

  constructor(db: Db) {
    this.esterne = new SchedeTabella<SchedaEsterna>(db, {
      seleziona: `SELECT id, nome, codice, tipo, famiglia, btu, kw, prezzo, foto,
        numero_macchine_interne AS numeroMacchineInterne, btu_collegabili AS btuCollegabili, ritirata
        FROM macchine_esterne`,
      // In the app's order (kind, power, price), the retired ones after.
      ordine: `JOIN tipi_macchine_esterne t USING (tipo) ORDER BY ritirata, t.ordine, btu, prezzo, id`,
      inserisci: `INSERT INTO macchine_esterne (nome, codice, tipo, famiglia, btu, kw, prezzo, foto,
          numero_macchine_interne, btu_collegabili, ritirata)
        VALUES (@nome, @codice, @tipo, @famiglia, @btu, @kw, @prezzo, @foto, @numeroMacchineInterne,
          @btuCollegabili, @ritirata)`,
      aggiorna: `UPDATE macchine_esterne SET nome = @nome, codice = @codice, tipo = @tipo, famiglia = @famiglia,
          btu = @btu, kw = @kw, prezzo = @prezzo, foto = @foto, numero_macchine_interne = @numeroMacchineInterne,
          btu_collegabili = @btuCollegabili, ritirata = @ritirata WHERE id = @id`,
      inRiga: ritirataInRiga,
      daRiga: conRitirata,
    });
    this.interne = new SchedeTabella<SchedaInterna>(db, {
      seleziona: `SELECT id, nome, codice, modello AS tipo, famiglia, btu, kw, prezzo, foto, ritirata
        FROM macchine_interne`,
      ordine: 'ORDER BY ritirata, famiglia, btu, prezzo, id',
      inserisci: `INSERT INTO macchine_interne (nome, codice, modello, famiglia, btu, kw, prezzo, foto, ritirata)
        VALUES (@nome, @codice, @tipo, @famiglia, @btu, @kw, @prezzo, @foto, @ritirata)`,
      aggiorna: `UPDATE macchine_interne SET nome = @nome, codice = @codice, modello = @tipo, famiglia = @famiglia,
          btu = @btu, kw = @kw, prezzo = @prezzo, foto = @foto, ritirata = @ritirata WHERE id = @id`,
      inRiga: ritirataInRiga,
      daRiga: conRitirata,
    });
    this.tuttiITipi = db.prepare('SELECT tipo, descrizione FROM tipi_macchine_esterne ORDER BY ordine');
    this.tipo = db.prepare('SELECT 1 FROM tipi_macchine_esterne WHERE tipo = ?');
    this.codiceEsterna = db.prepare('SELECT 1 FROM macchine_esterne WHERE codice = ? AND id <> ?');
    this.codiceInterna = db.prepare('SELECT 1 FROM macchine_interne WHERE codice = ? AND id <> ?');
  }

  /** The kinds of outdoor unit, in the app's order. */
  tipi(): { tipo: string; descrizione: string }[] {
    return this.tuttiITipi.all() as { tipo: string; descrizione: string }[];
  }

  esisteTipo(tipo: string): boolean {
    return this.tipo.get(tipo) !== undefined;
  }

  /** Whether a unit of that kind other than `id` has the code. */
  codiceUsato(genere: 'esterna' | 'interna', codice: string, id: number): boolean {
    return (genere === 'esterna' ? this.codiceEsterna : this.codiceInterna).get(codice, id) !== undefined;
  }
}

export const macchineDi = perDatabase((db) => new Macchine(db));
