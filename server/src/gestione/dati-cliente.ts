/*
 * Gathers what the console holds about one customer, found by email address, and lays it out as a
 * PDF. datiDelCliente looks up the numbers of the customer's requests, then reads each one's row,
 * rooms, machines, history, notes, notices and quotes into a plain object. pdfDatiDelCliente works
 * from that object alone and never touches the database, so the same export can be given as data
 * or as a printed summary.
 */
import type { DettaglioRichiesta, StatoRichiesta } from 'contratti/api-gestione.js';
import { demoSettings } from 'contratti/demo-settings.js';
import { type VersionePreventivo, euro, giornoInItalia, giornoItalianoDa } from 'contratti/preventivo.js';
import type { StanzaInviata } from 'contratti/stanze-inviate.js';
import { anonimizzazioneDi } from '../dati/anonimizzazione.js';
import type { Db } from '../dati/database.js';
import { richiesteGestioneDi } from '../dati/richieste-gestione.js';
import { DocumentoA4 } from '../sito/documento-pdf.js';
import { dataOraItaliana } from './ora-italiana.js';
import { statoPreventivo } from './preventivi.js';

/** One request of the customer, with everything the console keeps about it. */
export interface RichiestaDelCliente {
  numero: number;
  ricevutaIl: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: string;
  stato: StatoRichiesta;
  totale: number;
  macchineEsterne: DettaglioRichiesta['macchineEsterne'];
  /**
   * Null when the request has no rooms stored, which differs from an empty list that was stored as
   * such.
   */
  stanze: StanzaInviata[] | null;
  storia: DettaglioRichiesta['storia'];
  note: DettaglioRichiesta['note'];
  notifiche: DettaglioRichiesta['notifiche'];
  preventivi: VersionePreventivo[];
}

/** What an access request is answered with: the customer's requests, as the console holds them. */
export interface DatiDelCliente {
  email: string;
  /**
   * An ISO instant in UTC; the PDF takes its date from here and not from the clock.
   */
  esportatiIl: string;
  richieste: RichiestaDelCliente[];
}

/** The requests (not anonymised) whose address is `email`, in any case, oldest first. */
export function richiesteDelCliente(db: Db, email: string): Promise<number[]> {
  return anonimizzazioneDi(db).perEmail(email);
}

/** Everything about the customer's requests; reading them leaves each one's "new" mark as it is. */
export async function datiDelCliente(db: Db, email: string, adesso: Date): Promise<DatiDelCliente> {
  const tabelle = richiesteGestioneDi(db);
  const richieste: RichiestaDelCliente[] = [];
  // Requests are read one after the other, so the result keeps the order in which the numbers were
  // found.
  for (const numero of await richiesteDelCliente(db, email)) {
    const r = await tabelle.riga(numero);
    // The numbers come from an earlier query, so one whose row is not found is passed over and the
    // others are still returned.
    if (!r) continue;
    // Rooms are kept as JSON text in a column of the request, read here by a query of its own and
    // parsed below.
    const stanze = await db.kysely
      .selectFrom('richieste')
      .select('stanze')
      .where('id', '=', numero)
      .executeTakeFirst();
    // The `id` of each machine, outer and inner, is taken out by the destructuring, so the export
    // carries names, codes and prices without those keys. Fields are listed one by one from the
    // row: a column added to it later stays out until it is named here.
    richieste.push({
      numero,
      ricevutaIl: r.ricevuta_il,
      nome: r.nome,
      cognome: r.cognome,
      email: r.email,
      telefono: r.telefono,
      sede: `${r.gruppo} ${r.citta}`,
      stato: r.stato,
      totale: r.totale,
      macchineEsterne: (await tabelle.unitaDi(numero)).map(({ id: _id, macchineInterne, ...e }) => ({
        ...e,
        macchineInterne: macchineInterne.map(({ id: _i, ...m }) => m),
      })),
      stanze: stanze?.stanze ? (JSON.parse(stanze.stanze) as StanzaInviata[]) : null,
      storia: await tabelle.storiaDi(numero),
      note: await tabelle.noteDi(numero),
      notifiche: await tabelle.notificheDi(numero),
      preventivi: (await statoPreventivo(db, numero, 0)).versioni,
    });
  }
  // The address is the one asked for, trimmed, and not the spelling stored in a request; with no
  // requests found the answer is still complete, with an empty list.
  return { email: email.trim(), esportatiIl: adesso.toISOString(), richieste };
}

/**
 * For amounts held in euros, such as 1250.5, written "1250,50 €"; the quotes' totals are in cents
 * and go through `euro` instead.
 */
const prezzo = (valore: number) => `${valore.toFixed(2).replace('.', ',')} €`;

/** The same data as a printable summary, for a customer who asked to see it. */
export function pdfDatiDelCliente(dati: DatiDelCliente): Promise<Buffer> {
  const data = new Date(dati.esportatiIl);
  const doc = new DocumentoA4({
    titolo: `Dati del cliente ${dati.email}`,
    distributore: {
      nome: demoSettings.nomeAzienda,
      indirizzo: demoSettings.indirizzo,
      telefono: demoSettings.telefono,
      email: demoSettings.email,
    },
    data,
  });
  // The count of requests is printed even when it is 0, so a customer with none gets a page that
  // says so.
  doc
    .titolo('Dati del cliente')
    .paragrafo(
      `Indirizzo email: ${dati.email}\nEstratti il ${giornoItalianoDa(giornoInItalia(data))}\nRichieste: ${dati.richieste.length}`,
    );
  for (const r of dati.richieste) {
    doc
      .sezione(`Richiesta n. ${r.numero}`)
      .paragrafo(
        [
          `Ricevuta il ${dataOraItaliana(r.ricevutaIl)}`,
          `Cliente: ${r.nome} ${r.cognome}`,
          `Email: ${r.email}`,
          `Telefono: ${r.telefono}`,
          `Sede: ${r.sede}`,
          `Stato: ${r.stato}`,
          `Totale: ${prezzo(r.totale)}`,
        ].join('\n'),
      );
    // Flattens the machines into table rows, each outer unit followed by its inner ones, indented
    // by two spaces to show whose they are: one unit with two inside gives three rows. A missing
    // name or code becomes an empty cell.
    const unita = r.macchineEsterne.flatMap((e) => [
      [e.nome ?? '', e.codice ?? '', prezzo(e.prezzo)],
      ...e.macchineInterne.map((m) => [`  ${m.nome ?? ''}`, m.codice ?? '', prezzo(m.prezzo)]),
    ]);
    // Each table is drawn only when it has rows, so a request without notes or quotes shows no
    // empty heading.
    if (unita.length)
      doc.tabella(
        [
          { titolo: 'Macchina', peso: 3 },
          { titolo: 'Codice', peso: 2 },
          { titolo: 'Prezzo', peso: 1, allinea: 'right' },
        ],
        unita,
        'Macchine richieste',
      );
    // The optional chaining covers both null and an empty list. Rooms are numbered from 1 in the
    // order stored, and a measure keeps its own decimals: 4.5 is printed "4,5", 3 stays "3".
    if (r.stanze?.length)
      doc.tabella(
        [
          { titolo: 'Stanza', peso: 1 },
          { titolo: 'Misure (m)', peso: 2 },
          { titolo: 'BTU', peso: 1, allinea: 'right' },
        ],
        r.stanze.map((s, i) => [
          String(i + 1),
          [s.lunghezza, s.larghezza, s.altezza].map((m) => String(m).replace('.', ',')).join(' × '),
          String(s.btu),
        ]),
        'Stanze',
      );
    if (r.note.length)
      doc.tabella(
        [
          { titolo: 'Quando', peso: 2 },
          { titolo: 'Operatore', peso: 2 },
          { titolo: 'Nota', peso: 5 },
        ],
        r.note.map((n) => [dataOraItaliana(n.quando), n.operatore, n.testo]),
        'Note degli operatori',
      );
    // Drafts are listed too: a version with no sending date shows "bozza" in that column.
    if (r.preventivi.length)
      doc.tabella(
        [
          { titolo: 'Versione', peso: 1 },
          { titolo: 'Valido fino al', peso: 2 },
          { titolo: 'Inviato il', peso: 2 },
          { titolo: 'Totale', peso: 2, allinea: 'right' },
        ],
        r.preventivi.map((p) => [
          String(p.versione),
          giornoItalianoDa(p.validoFino),
          p.inviatoIl ? dataOraItaliana(p.inviatoIl) : 'bozza',
          euro(p.totaleCentesimi),
        ]),
        'Preventivi',
      );
  }
  return doc.fine();
}
