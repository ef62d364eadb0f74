import type { Db } from './database';
import type { MacchinaInternaEsempio, Piattaforma } from './catalogo-esempio';

/** An outdoor unit as the app receives it; the fields past `numeroMacchineInterne` are for the distributor. */
export interface MacchinaEsterna {
  id: number;
  nome: string;
  codice: string;
  tipo: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  numeroMacchineInterne: number;
  famiglia: string;
  btuCollegabili: number;
}

export interface MacchinaInterna {
  id: number;
  nome: string;
  codice: string;
  tipo: string;
  btu: number;
  kw: number;
  prezzo: number;
  foto: string;
  famiglia: string;
}

export interface GruppoEsterne {
  descrizione: string;
  macchine: MacchinaEsterna[];
}

export interface Sede {
  id: number;
  gruppo: string;
  citta: string;
  indirizzo: string;
  telefono: string;
}

export interface VoceApp {
  nome: string;
  descrizione: string;
  icona: string;
  url: string;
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

const SELEZIONE_ESTERNE = `
  SELECT m.*, t.descrizione AS descrizione_tipo FROM macchine_esterne m
  JOIN tipi_macchine_esterne t ON t.tipo = m.tipo`;

/**
 * The catalogue as the API shows it. `base` is the server's public address, without a trailing slash:
 * pictures are absolute addresses, since the app in its native container has an origin of its own.
 */
export class Catalogo {
  constructor(private readonly db: Db) {}

  /** The outdoor units that can serve `btu`, grouped by kind in catalogue order, each group by rising BTU. */
  esternePerPotenza(btu: number, base: string): GruppoEsterne[] {
    const righe = this.db
      .prepare(`${SELEZIONE_ESTERNE} WHERE m.btu >= ? ORDER BY t.ordine, m.btu, m.prezzo, m.id`)
      .all(btu) as RigaEsterna[];
    const gruppi: GruppoEsterne[] = [];
    for (const riga of righe) {
      let gruppo = gruppi.at(-1);
      if (gruppo?.descrizione !== riga.descrizione_tipo) {
        gruppo = { descrizione: riga.descrizione_tipo, macchine: [] };
        gruppi.push(gruppo);
      }
      gruppo.macchine.push(esterna(riga, base));
    }
    return gruppi;
  }

  esterna(id: number, base: string): MacchinaEsterna | undefined {
    const riga = this.db.prepare(`${SELEZIONE_ESTERNE} WHERE m.id = ?`).get(id) as RigaEsterna | undefined;
    return riga && esterna(riga, base);
  }

  interna(id: number, base: string): MacchinaInterna | undefined {
    const riga = this.db.prepare('SELECT * FROM macchine_interne WHERE id = ?').get(id) as
      RigaInterna | undefined;
    return riga && interna(riga, base);
  }

  /** Indoor units of one family, smallest first. */
  interneDellaFamiglia(famiglia: string, base: string): MacchinaInterna[] {
    const righe = this.db
      .prepare('SELECT * FROM macchine_interne WHERE famiglia = ? ORDER BY btu, prezzo, id')
      .all(famiglia) as RigaInterna[];
    return righe.map((riga) => interna(riga, base));
  }

  sedi(): Sede[] {
    return this.db
      .prepare('SELECT id, gruppo, citta, indirizzo, telefono FROM sedi ORDER BY id')
      .all() as Sede[];
  }

  sede(id: number): Sede | undefined {
    return this.db.prepare('SELECT id, gruppo, citta, indirizzo, telefono FROM sedi WHERE id = ?').get(id) as
      Sede | undefined;
  }

  app(piattaforma: Piattaforma, base: string): VoceApp[] {
    const righe = this.db
      .prepare('SELECT nome, descrizione, icona, pagina FROM app WHERE piattaforma = ? ORDER BY id')
      .all(piattaforma) as { nome: string; descrizione: string; icona: string; pagina: string }[];
    return righe.map((r) => ({
      nome: r.nome,
      descrizione: r.descrizione,
      icona: `${base}/immagini/${r.icona}`,
      url: `${base}/sito/app/${r.pagina}/`,
    }));
  }

  /** Every unit of the catalogue, for the demo site and the catalogue document. */
  tutteLeEsterne(base: string): GruppoEsterne[] {
    return this.esternePerPotenza(0, base);
  }

  tutteLeInterne(base: string): MacchinaInterna[] {
    const righe = this.db
      .prepare('SELECT * FROM macchine_interne ORDER BY famiglia, btu, modello, id')
      .all() as RigaInterna[];
    return righe.map((riga) => interna(riga, base));
  }
}

function esterna(r: RigaEsterna, base: string): MacchinaEsterna {
  return {
    id: r.id,
    nome: r.nome,
    codice: r.codice,
    tipo: r.tipo,
    btu: r.btu,
    kw: r.kw,
    prezzo: r.prezzo,
    foto: `${base}/immagini/${r.foto}`,
    numeroMacchineInterne: r.numero_macchine_interne,
    famiglia: r.famiglia,
    btuCollegabili: r.btu_collegabili,
  };
}

function interna(r: RigaInterna, base: string): MacchinaInterna {
  return {
    id: r.id,
    nome: r.nome,
    codice: r.codice,
    tipo: r.modello,
    btu: r.btu,
    kw: r.kw,
    prezzo: r.prezzo,
    foto: `${base}/immagini/${r.foto}`,
    famiglia: r.famiglia,
  };
}
