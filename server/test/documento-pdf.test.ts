import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Colonna, DocumentoA4, type OpzioniDocumento } from '../src/sito/documento-pdf';
import { leggiPdf } from './lettura-pdf';

const OPZIONI: OpzioniDocumento = {
  titolo: 'Preventivo di prova',
  distributore: {
    nome: 'Clima Ωmega Đurić',
    indirizzo: 'Via Roma 1, 10100 Torino (TO)',
    telefono: '+39 011 123456',
    email: 'info@esempio.it',
  },
  data: new Date(Date.UTC(2026, 4, 17, 9, 30)),
};

const COLONNE: Colonna[] = [
  { titolo: 'Codice', peso: 1 },
  { titolo: 'Descrizione', peso: 4 },
  { titolo: 'Prezzo', peso: 1, allinea: 'right' },
];

// A customer whose name holds Italian, Latin Extended, Cyrillic and Greek letters.
const CLIENTE = 'Niccolò Đorđević-Жуков, àèéìòù ÀÈÉÌÒÙ Ω';

function documento(righe: number): Promise<Buffer> {
  return new DocumentoA4(OPZIONI)
    .titolo(OPZIONI.titolo)
    .paragrafo(`Cliente: ${CLIENTE}`)
    .tabella(
      COLONNE,
      Array.from({ length: righe }, (_, i) => [`R${i + 1}`, `Voce ${i + 1} per ${CLIENTE}`, `${i},00 €`]),
      'Voci',
    )
    .fine();
}

afterEach(() => vi.useRealTimers());

describe('the A4 document', () => {
  it("keeps every letter of a customer's name, in the text and in the table", async () => {
    const { pagine, info } = await leggiPdf(await documento(2));
    expect(pagine).toHaveLength(1);
    expect(pagine[0]).toContain(`Cliente: ${CLIENTE}`);
    expect(pagine[0]).toContain(`R2 Voce 2 per ${CLIENTE} 1,00 €`);
    expect(info['Title']).toBe('Preventivo di prova');
    expect(info['Author']).toBe('Clima Ωmega Đurić');
  });

  it('runs a long table over pages, each with the header, the column headings and its number', async () => {
    const { pagine } = await leggiPdf(await documento(120));
    expect(pagine.length).toBeGreaterThan(2);
    pagine.forEach((pagina, i) => {
      expect(pagina.startsWith('Clima Ωmega Đurić\n'), `pagina ${i + 1}`).toBe(true);
      expect(pagina).toContain('Via Roma 1, 10100 Torino (TO) · +39 011 123456 · info@esempio.it');
      expect(pagina).toContain('Codice Descrizione Prezzo');
      expect(pagina.trimEnd().endsWith(`Pagina ${i + 1} di ${pagine.length}`), `pagina ${i + 1}`).toBe(true);
    });
    // Every row once, in order, none split across two pages.
    const righe = pagine.join('\n').match(/^R\d+ Voce \d+ per .+ \d+,00 €$/gm) ?? [];
    expect(righe.map((r) => r.split(' ')[0])).toEqual(Array.from({ length: 120 }, (_, i) => `R${i + 1}`));
  });

  it('gives the same bytes for the same data, whatever the clock says, dated by its data', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 1)));
    const primo = await documento(40);
    vi.setSystemTime(new Date(Date.UTC(2027, 6, 9, 13, 14, 15)));
    const secondo = await documento(40);
    expect(secondo.equals(primo)).toBe(true);
    expect((await leggiPdf(primo)).info['CreationDate']).toBe('D:20260517093000Z');

    const altraData = await new DocumentoA4({ ...OPZIONI, data: new Date(Date.UTC(2026, 4, 18)) }).fine();
    const altroGiorno = await new DocumentoA4(OPZIONI).fine();
    expect(altraData.equals(altroGiorno)).toBe(false);
  });
});
