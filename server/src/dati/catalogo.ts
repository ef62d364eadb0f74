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
}

/**
 * The catalogue as the API shows it, kept in memory: a request only filters it. Retired units are left
 * out, so the app can neither be offered them nor send them. Every change to the
 * catalogue's tables, from this process or another, bumps a version (by trigger) and the copy is read
 * again on the next request. `base` is the server's public address, without a trailing slash: pictures are
 * absolute addresses, since the app in its native container has an origin of its own.
 */
export class Catalogo {
  private copia: Copia | undefined;
  private controllata = false;
  private readonly versione;
  private readonly righeEsterne;
  private readonly righeInterne;
  private readonly righeSedi;
  private readonly righeApp;
  private readonly nomiEsterne;
  private readonly nomiInterne;

  constructor(
    db: Db,
    private readonly base: () => string,
  ) {
    this.versione = db.prepare('SELECT versione FROM versione_catalogo').pluck();
    this.righeEsterne = db.prepare(
      `SELECT m.*, t.descrizione AS descrizione_tipo FROM macchine_esterne m
       JOIN tipi_macchine_esterne t ON t.tipo = m.tipo WHERE m.ritirata = 0
       ORDER BY t.ordine, m.btu, m.prezzo, m.id`,
    );
    this.righeInterne = db.prepare(
      'SELECT * FROM macchine_interne WHERE ritirata = 0 ORDER BY famiglia, btu, modello, id',
    );
    // A closed branch leaves the app's list and takes no new request; old requests keep it.
    this.righeSedi = db.prepare(
      'SELECT id, gruppo, citta, indirizzo, telefono FROM sedi WHERE chiusa = 0 ORDER BY id',
    );
    this.righeApp = db.prepare('SELECT piattaforma, nome, descrizione, icona, pagina FROM app ORDER BY id');
    this.nomiEsterne = db.prepare('SELECT nome FROM macchine_esterne WHERE id = ?').pluck();
    this.nomiInterne = db.prepare('SELECT nome FROM macchine_interne WHERE id = ?').pluck();
  }

  private attuale(): Copia {
    // The version is read once per turn of the event loop: under load, the requests parsed in one turn
    // share the check, and a change is still seen by every request that starts after it.
    if (this.copia && this.controllata) return this.copia;
    this.controllata = true;
    setImmediate(() => (this.controllata = false));
    const versione = this.versione.get() as number;
    const base = this.base();
    const copia = this.copia;
    if (copia?.versione === versione && copia.base === base) return copia;
    return (this.copia = this.leggi(versione, base));
  }

  private leggi(versione: number, base: string): Copia {
    const db = this.righeEsterne.database;
    return db.transaction(() => {
      const gruppi: GruppoEsterne[] = [];
      const esterne = new Map<number, MacchinaEsterna>();
      for (const riga of this.righeEsterne.all() as RigaEsterna[]) {
        let gruppo = gruppi.at(-1);
        if (gruppo?.descrizione !== riga.descrizione_tipo) {
          gruppo = { descrizione: riga.descrizione_tipo, macchine: [] };
          gruppi.push(gruppo);
        }
        const macchina = esterna(riga, base);
        gruppo.macchine.push(macchina);
        esterne.set(macchina.id, macchina);
      }
      const interneOrdinate = (this.righeInterne.all() as RigaInterna[]).map((r) => interna(r, base));
      const perFamiglia = new Map<string, MacchinaInterna[]>();
      for (const m of interneOrdinate)
        perFamiglia.set(m.famiglia, [...(perFamiglia.get(m.famiglia) ?? []), m]);
      // The picker lists each family's units smallest first.
      for (const elenco of perFamiglia.values())
        elenco.sort((a, b) => a.btu - b.btu || a.prezzo - b.prezzo || a.id - b.id);
      const sedi = this.righeSedi.all() as SedeCatalogo[];
      const app: Record<Piattaforma, VoceApp[]> = { android: [], ios: [] };
      for (const r of this.righeApp.all() as RigaApp[]) {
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
      };
    })();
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
    const nomi = genere === 'esterna' ? this.nomiEsterne : this.nomiInterne;
    return nomi.get(id) as string | undefined;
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
