import { demoSettings } from './demo-settings';
import { TESTO_PRIVACY_DEMO } from './testo-privacy';

describe('the demo privacy notice', () => {
  const documento = new DOMParser().parseFromString(TESTO_PRIVACY_DEMO, 'text/html');
  const testo = documento.body.textContent ?? '';

  it('has the seven sections I to VII, in order', () => {
    const sezioni = [...documento.querySelectorAll('h2')].map((h) => h.textContent?.split('.')[0]);
    expect(sezioni).toEqual(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII']);
  });

  it('names the distributor of the demo settings as the controller, with its address and e-mail', () => {
    const titolare = [...documento.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Titolare'));
    expect(titolare?.textContent).toContain(demoSettings.nomeAzienda);
    expect(titolare?.textContent).toContain(demoSettings.indirizzo);
    expect(titolare?.textContent).toContain(demoSettings.email);
  });

  it('names the developer of the demo settings as the processor', () => {
    const responsabile = [...documento.querySelectorAll('p')].find((p) =>
      p.textContent?.startsWith('Responsabile'),
    );
    expect(responsabile?.textContent).toContain(demoSettings.creditiSviluppatore.nome);
    expect(responsabile?.textContent).toContain(demoSettings.creditiSviluppatore.email);
  });

  it('carries a date of last update', () => {
    expect(testo).toMatch(/Ultimo aggiornamento: \d{1,2} [a-z]+ \d{4}/);
  });

  it('holds no links, which would take the app away from its own screens', () => {
    expect(documento.querySelectorAll('a')).toHaveLength(0);
  });
});
