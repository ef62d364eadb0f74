/** What the form keeps of the contact data for the session: never the consent, which is asked afresh. */
export interface ContattiSessione {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: string;
}

export const CHIAVE_CONTATTI = 'clivora-contatti-preventivo';

/** The kept contact data, or null for anything else than what `scriviContatti` wrote. */
export function leggiContatti(testo: string | null): ContattiSessione | null {
  let valore: unknown;
  try {
    valore = JSON.parse(testo ?? '');
  } catch {
    return null;
  }
  if (typeof valore !== 'object' || valore === null) return null;
  const campi = valore as Record<string, unknown>;
  const [nome, cognome, email, telefono, sede] = ['nome', 'cognome', 'email', 'telefono', 'sede'].map(
    (campo) => campi[campo],
  );
  if (![nome, cognome, email, telefono, sede].every((v) => typeof v === 'string')) return null;
  return { nome, cognome, email, telefono, sede } as ContattiSessione;
}

export function scriviContatti(contatti: ContattiSessione): string {
  return JSON.stringify(contatti);
}
