import { dataOraItaliana } from '../../providers/formati';

// The log's fields are the records' own; the page names them as the forms do.
const ETICHETTE: Record<string, string> = {
  nome: 'Nome',
  codice: 'Codice',
  tipo: 'Tipo',
  famiglia: 'Famiglia',
  btu: 'BTU',
  kw: 'kW',
  prezzo: 'Prezzo',
  foto: 'Foto',
  numeroMacchineInterne: 'Macchine interne',
  btuCollegabili: 'BTU collegabili',
  ritirata: 'Ritirata',
  gruppo: 'Gruppo',
  citta: 'Città',
  indirizzo: 'Indirizzo',
  telefono: 'Telefono',
  email: 'Email',
  piattaforma: 'Piattaforma',
  descrizione: 'Descrizione',
  icona: 'Icona',
  pagina: 'Pagina',
  ruolo: 'Ruolo',
  attivo: 'Attivo',
  creatoIl: 'Creato il',
  stato: 'Stato',
  nota: 'Nota',
  cerca: 'Cerca',
  sede: 'Sede',
  dal: 'Dal',
  al: 'Al',
  minuti: 'Minuti',
};

export function etichettaCampo(campo: string): string {
  return ETICHETTE[campo] ?? campo;
}

/** A logged value as the console shows values: "sì"/"no", a decimal comma, Italian times, "—" for nothing. */
export function valoreRegistro(valore: unknown): string {
  if (valore === null || valore === undefined || valore === '') return '—';
  if (typeof valore === 'boolean') return valore ? 'sì' : 'no';
  if (typeof valore === 'number') return String(valore).replace('.', ',');
  if (typeof valore === 'string')
    return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(valore) ? dataOraItaliana(valore) : valore;
  return JSON.stringify(valore);
}
