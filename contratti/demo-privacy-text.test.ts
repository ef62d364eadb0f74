import { demoSettings } from './demo-settings';
import { DEMO_PRIVACY_TEXT } from './demo-privacy-text';

describe('the demo privacy notice', () => {
  const doc = new DOMParser().parseFromString(DEMO_PRIVACY_TEXT, 'text/html');
  const text = doc.body.textContent ?? '';

  it('has the seven sections I to VII, in order', () => {
    const sections = [...doc.querySelectorAll('h2')].map((h) => h.textContent?.split('.')[0]);
    expect(sections).toEqual(['I', 'II', 'III', 'IV', 'V', 'VI', 'VII']);
  });

  it('names the distributor of the demo settings as the controller, with its address and e-mail', () => {
    const controller = [...doc.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Titolare'));
    expect(controller?.textContent).toContain(demoSettings.nomeAzienda);
    expect(controller?.textContent).toContain(demoSettings.indirizzo);
    expect(controller?.textContent).toContain(demoSettings.email);
  });

  it('names the developer of the demo settings as the processor', () => {
    const processor = [...doc.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Responsabile'));
    expect(processor?.textContent).toContain(demoSettings.creditiSviluppatore.nome);
    expect(processor?.textContent).toContain(demoSettings.creditiSviluppatore.email);
  });

  it('carries a date of last update', () => {
    expect(text).toMatch(/Ultimo aggiornamento: \d{1,2} [a-z]+ \d{4}/);
  });

  it('holds no links, which would take the app away from its own screens', () => {
    expect(doc.querySelectorAll('a')).toHaveLength(0);
  });
});
