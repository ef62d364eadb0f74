import { demoSettings } from 'contratti/demo-settings';
import { completeSettings, validateSettings } from './validate-settings';

const valid = { ...demoSettings, apiUrl: 'https://api.distributore.it/api/v1/' };

describe('validateSettings', () => {
  it('accepts the demo settings for a demo build, and a production set over HTTPS', () => {
    expect(validateSettings(demoSettings, { production: false })).toEqual([]);
    expect(validateSettings(valid, { production: true })).toEqual([]);
  });

  it('accepts an empty price note: no note is shown', () => {
    expect(validateSettings({ ...valid, notaPrezzi: '' }, { production: true })).toEqual([]);
  });

  it('builds a file written before the price note existed, with no note', () => {
    const { notaPrezzi: _nota, ...earlier } = valid;
    expect(validateSettings(earlier, { production: true })).toEqual([]);
    expect(completeSettings(earlier)).toEqual({ ...valid, notaPrezzi: '' });
  });

  it('sends the rooms unless a file turns it off', () => {
    const { inviaStanze: _stanze, ...earlier } = valid;
    expect(validateSettings(earlier, { production: true })).toEqual([]);
    expect(completeSettings(earlier).inviaStanze).toBe(true);
    expect(completeSettings({ ...valid, inviaStanze: false }).inviaStanze).toBe(false);
  });

  it('keeps the price note a file gives', () => {
    expect(completeSettings(valid).notaPrezzi).toBe(valid.notaPrezzi);
  });

  it('refuses plain HTTP in production, and towards other computers anywhere', () => {
    expect(validateSettings(demoSettings, { production: true })).toEqual(['apiUrl: deve usare HTTPS']);
    expect(
      validateSettings({ ...valid, apiUrl: 'http://192.168.1.5/api/v1/' }, { production: false }),
    ).toHaveLength(1);
  });

  it.each([
    ['apiUrl', 'https://api.distributore.it/api/v1', 'apiUrl: il percorso deve terminare con "api/v1/"'],
    ['apiUrl', 'api/v1/', 'apiUrl: deve essere un indirizzo assoluto'],
    ['ApiKey', 'k7qf2m9xw4tb8nzr1hc6pj3vd5lyg0sa', 'ApiKey: deve avere 32 lettere maiuscole o cifre'],
    ['ApiKey', 'K7QF2M9XW4TB8NZR1HC6PJ3VD5LYG0S', 'ApiKey: deve avere 32 lettere maiuscole o cifre'],
    ['mapsApiKey', 'corta', 'mapsApiKey: deve avere 39 caratteri'],
    ['onesignalAppId', '5e6b2a1c7d3f4e9ab8c12f4d6a8e0b13', 'onesignalAppId: deve essere un UUID'],
    ['onesignalSenderId', '12345678901', 'onesignalSenderId: deve avere 12 cifre'],
    ['latitudine', 91, 'latitudine: deve essere un numero tra -90 e 90'],
    ['longitudine', -180.5, 'longitudine: deve essere un numero tra -180 e 180'],
    [
      'urlCatalogo',
      'https://viewer.example/?url=https%3A%2F%2Fa.it%2Fc.pdf',
      expect.stringMatching(/^urlCatalogo: /),
    ],
    ['descrizioneAzienda', ['uno', 'due'], 'descrizioneAzienda: deve essere un elenco di tre paragrafi'],
    ['testoPrivacy', undefined, 'testoPrivacy: manca'],
    ['notaPrezzi', 12, 'notaPrezzi: deve essere un testo (vuoto per nessuna nota)'],
    ['inviaStanze', 'no', 'inviaStanze: deve essere true o false'],
  ])('reports %s = %j', (key, value, message) => {
    expect(validateSettings({ ...valid, [key]: value }, { production: true })).toEqual([message]);
  });
});
