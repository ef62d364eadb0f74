import type { Macchina, Sede, TipoMacchinaEsterna, VoceApp } from 'contratti/api-pubblica.js';
import type { Db } from './database.js';
import type { MacchinaInternaEsempio, Piattaforma } from './catalogo-esempio.js';

/** A unit as this server sends it: the API's record with a numeric `id` and every field filled in. */
export interface UnitaCatalogo extends Macchina {
  id: number;
  tipo: string;
}

/** An outdoor unit as the app receives it; the fields past `numeroMacchineInterne` are for the distributor. */
export interface MacchinaEsterna extends UnitaCatalogo {
  numeroMacchineInterne: number;
  famiglia: string;
  btuCollegabili: number;
}

export interface MacchinaInterna extends UnitaCatalogo {
  famiglia: string;
}

export interface GruppoEsterne extends TipoMacchinaEsterna {
  macchine: MacchinaEsterna[];
}

/** A branch as this server sends it: the API's record with its address and phone number. */
export interface SedeCatalogo extends Sede {
  id: number;
  indirizzo: string;
  telefono: string;
}

interface RigaEsterna {
  id: number;
  nome: string;
  codice: string;
  tipo: string;
  descrizione_tipo: string;
  famiglia: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  numero_macchine_interne: number;
  btu_collegabili: number;
}

/** An indoor unit's row is the sample record as it was seeded. */
type RigaInterna = MacchinaInternaEsempio;

interface RigaApp {
  piattaforma: Piattaforma;
  nome: string;
  descrizione: string;
  icona: string;
  pagina: string;
}

/** The whole catalogue, read in one go and shaped as the API and the site show it. */
interface Copia {
  versione: number;
  base: string;
  gruppi: GruppoEsterne[];
  esterne: Map<number, MacchinaEsterna>;
  interne: Map<number, MacchinaInterna>;
  interneOrdinate: MacchinaInterna[];
  perFamiglia: Map<string, MacchinaInterna[]>;
  sedi: SedeCatalogo[];
  sediPerId: Map<number, SedeCatalogo>;
  app: Record<Piattaforma, VoceApp[]>;
  /** The most indoor units any outdoor unit takes: a bound on a request before any lookup. */
  massimoInterne: number;
  /** The API's answer for a power, as JSON text, by the smallest BTU it offers: only so many differ. */
  risposteEsterne: Map<number, string>;
  /** Every unit's name, retired ones included. */
  nomi: Record<'esterna' | 'interna', Map<number, string>>;
}

/**
 * The catalogue as the API shows it, kept in memory: a request only filters it. Retired units are left
 * out, so the app can neither be offered them nor send them. Every change to the
 * catalogue's tables, from this process or another instance, bumps a version (by trigger) and the copy
 * is read again on the next request. `base` is the server's public address, without a trailing slash: pictures are
 * absolute addresses, since the app in its native container has an origin of its own.
 */
export class Catalogo {
  private copia: Copia | undefined;
  private controllata = false;
  private lettura: Promise<void> | undefined;
  /** The check that follows the one under way, shared by the requests that came while it ran. */
  private seguente: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly base: () => string,
  ) {}

  /**
   * Brings the copy up to date; every request that reads the catalogue waits for it first. The version
   * is read once per turn of the event loop: under load, the requests parsed in one turn share the
   * check, and a change, made by this instance or any other, is still seen by every request that
   * starts after it.
   */
  aggiorna(): Promise<void> {
    if (this.controllata && this.lettura) return this.lettura;
    if (this.controllata && this.copia) return Promise.resolve();
    // A check begun in an earlier turn may have read the version before this request came.
    if (this.lettura) {
      this.seguente ??= this.lettura
        .catch(() => undefined)
        .then(() => {
          this.seguente = undefined;
          return this.avvia();
        });
      return this.seguente;
    }
    return this.avvia();
  }

  private avvia(): Promise<void> {
    this.controllata = true;
    setImmediate(() => (this.controllata = false));
    this.lettura = this.controlla().finally(() => (this.lettura = undefined));
    return this.lettura;
  }

  private async controlla(): Promise<void> {
    const { versione } = await this.db.kysely
      .selectFrom('versione_catalogo')
      .select('versione')
      .executeTakeFirstOrThrow();
    const base = this.base();
    if (this.copia?.versione === versione && this.copia.base === base) return;
    // The version is read before the rows: a change between the two is read again at the next check.
    this.copia = await this.leggi(versione, base);
  }

  private attuale(): Copia {
    if (!this.copia) throw new Error('Catalogo non ancora letto: manca aggiorna()');
    return this.copia;
  }

  private async leggi(versione: number, base: string): Promise<Copia> {
    const k = this.db.kysely;
    const righeEsterne = await k
      .selectFrom('macchine_esterne as m')
      .innerJoin('tipi_macchine_esterne as t', 't.tipo', 'm.tipo')
      .selectAll('m')
      .select('t.descrizione as descrizione_tipo')
      .orderBy('t.ordine')
      .orderBy('m.btu')
      .orderBy('m.prezzo')
      .orderBy('m.id')
      .execute();
    const righeInterne = await k
      .selectFrom('macchine_interne')
      .selectAll()
      .orderBy('famiglia')
      .orderBy('btu')
      .orderBy('modello')
      .orderBy('id')
      .execute();
    // A closed branch leaves the app's list and takes no new request; old requests keep it.
    const sedi: SedeCatalogo[] = await k
      .selectFrom('sedi')
      .select(['id', 'gruppo', 'citta', 'indirizzo', 'telefono'])
      .where('chiusa', '=', 0)
      .orderBy('id')
      .execute();
    const righeApp: RigaApp[] = await k
      .selectFrom('app')
      .select(['piattaforma', 'nome', 'descrizione', 'icona', 'pagina'])
      .orderBy('id')
      .execute();
    const nomi = {
      esterna: new Map(righeEsterne.map((r) => [r.id, r.nome])),
      interna: new Map(righeInterne.map((r) => [r.id, r.nome])),
    };
    const gruppi: GruppoEsterne[] = [];
    const esterne = new Map<number, MacchinaEsterna>();
    for (const riga of righeEsterne) {
      if (riga.ritirata !== 0) continue;
      let gruppo = gruppi.at(-1);
      if (gruppo?.descrizione !== riga.descrizione_tipo) {
        gruppo = { descrizione: riga.descrizione_tipo, macchine: [] };
        gruppi.push(gruppo);
      }
      const macchina = esterna(riga, base);
      gruppo.macchine.push(macchina);
      esterne.set(macchina.id, macchina);
    }
    const interneOrdinate = righeInterne.filter((r) => r.ritirata === 0).map((r) => interna(r, base));
    const perFamiglia = new Map<string, MacchinaInterna[]>();
    for (const m of interneOrdinate) perFamiglia.set(m.famiglia, [...(perFamiglia.get(m.famiglia) ?? []), m]);
    // The picker lists each family's units smallest first.
    for (const elenco of perFamiglia.values())
      elenco.sort((a, b) => a.btu - b.btu || a.prezzo - b.prezzo || a.id - b.id);
    const app: Record<Piattaforma, VoceApp[]> = { android: [], ios: [] };
    for (const r of righeApp) {
      app[r.piattaforma].push({
        nome: r.nome,
        descrizione: r.descrizione,
        icona: `${base}/immagini/${r.icona}`,
        url: `${base}/sito/app/${r.pagina}/`,
      });
    }
    return {
      versione,
      base,
      gruppi,
      esterne,
      interne: new Map(interneOrdinate.map((m) => [m.id, m])),
      interneOrdinate,
      perFamiglia,
      sedi,
      sediPerId: new Map(sedi.map((s) => [s.id, s])),
      app,
      massimoInterne: Math.max(0, ...[...esterne.values()].map((m) => m.numeroMacchineInterne)),
      risposteEsterne: new Map(),
      nomi,
    };
  }

  /** The outdoor units that can serve `btu`, grouped by kind in catalogue order, each group by rising BTU. */
  esternePerPotenza(btu: number): GruppoEsterne[] {
    const gruppi: GruppoEsterne[] = [];
    for (const gruppo of this.attuale().gruppi) {
      const macchine = gruppo.macchine.filter((m) => m.btu >= btu);
      if (macchine.length > 0) gruppi.push({ descrizione: gruppo.descrizione, macchine });
    }
    return gruppi;
  }

  /**
   * The answer to the outdoor units request for `btu`, as JSON text. Any two powers with the same
   * smallest unit that serves them get the same answer, so it is written once per such unit.
   */
  rispostaEsternePerPotenza(btu: number): string {
    const copia = this.attuale();
    let minima = Infinity;
    for (const m of copia.esterne.values()) if (m.btu >= btu && m.btu < minima) minima = m.btu;
    let risposta = copia.risposteEsterne.get(minima);
    if (risposta === undefined) {
      risposta = JSON.stringify({ risultato: true, tipiMacchineEsterne: this.esternePerPotenza(btu) });
      copia.risposteEsterne.set(minima, risposta);
    }
    return risposta;
  }

  esterna(id: number): MacchinaEsterna | undefined {
    return this.attuale().esterne.get(id);
  }

  interna(id: number): MacchinaInterna | undefined {
    return this.attuale().interne.get(id);
  }

  /** Indoor units of one family, smallest first. */
  interneDellaFamiglia(famiglia: string): readonly MacchinaInterna[] {
    return this.attuale().perFamiglia.get(famiglia) ?? [];
  }

  massimoMacchineInterne(): number {
    return this.attuale().massimoInterne;
  }

  sedi(): readonly SedeCatalogo[] {
    return this.attuale().sedi;
  }

  sede(id: number): SedeCatalogo | undefined {
    return this.attuale().sediPerId.get(id);
  }

  app(piattaforma: Piattaforma): readonly VoceApp[] {
    return this.attuale().app[piattaforma];
  }

  /** Every unit of the catalogue, for the demo site and the catalogue document. */
  tutteLeEsterne(): readonly GruppoEsterne[] {
    return this.attuale().gruppi;
  }

  tutteLeInterne(): readonly MacchinaInterna[] {
    return this.attuale().interneOrdinate;
  }

  /** A unit's name, retired units included: their records stay for the requests that hold them. */
  nomeMacchina(genere: 'esterna' | 'interna', id: number): string | undefined {
    return this.attuale().nomi[genere].get(id);
  }
}

function macchina(r: RigaEsterna | RigaInterna, tipo: string, base: string): UnitaCatalogo {
  return {
    id: r.id,
    nome: r.nome,
    codice: r.codice,
    tipo,
    btu: r.btu,
    kw: r.kw,
    prezzo: r.prezzo,
    foto: `${base}/immagini/${r.foto}`,
  };
}

function esterna(r: RigaEsterna, base: string): MacchinaEsterna {
  return {
    ...macchina(r, r.tipo, base),
    numeroMacchineInterne: r.numero_macchine_interne,
    famiglia: r.famiglia,
    btuCollegabili: r.btu_collegabili,
  };
}

function interna(r: RigaInterna, base: string): MacchinaInterna {
  return { ...macchina(r, r.modello, base), famiglia: r.famiglia };
}
