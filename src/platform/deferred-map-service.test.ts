/*
 * Tests when DeferredMapService fetches its code and what it does when that fails. `differito`
 * builds the service around a counted fetch that ends in a FakeMapService, so a test can tell the
 * fetches of code apart from the loads passed on to the real service.
 */
import { DeferredMapService } from './deferred-map-service';
import { FakeMapService } from './fake-map-service';

const CENTRO = { lat: 45.46, lng: 9.19 };

/** The service with a fetch of its code that fails `fallite` times, then hands over `reale`. */
function differito(fallite = 0) {
  const reale = new FakeMapService();
  let chiamate = 0;
  const servizio = new DeferredMapService(async () => {
    chiamate++;
    // With `fallite` = 1 the first call rejects and the second succeeds; with 0 none rejects.
    if (chiamate <= fallite) throw new TypeError('Failed to fetch dynamically imported module');
    return reale;
  });
  return { servizio, reale, chiamate: () => chiamate };
}

describe('DeferredMapService', () => {
  it('fetches its code only with the first load, once for loads at the same time, and draws through it', async () => {
    const { servizio, reale, chiamate } = differito();
    const contenitore = document.createElement('div');
    // Drawing before any load gives null and must not start the fetch itself.
    expect(await servizio.createMap(contenitore, CENTRO, 14)).toBeNull();
    expect(chiamate()).toBe(0);

    expect(await Promise.all([servizio.load('chiave'), servizio.load('chiave')])).toEqual([true, true]);
    expect(chiamate()).toBe(1);
    // The two loads share one fetch, yet each is passed on with its key, so the inner service sees
    // two.
    expect(reale.loads).toEqual(['chiave', 'chiave']);
    const mappa = await servizio.createMap(contenitore, CENTRO, 14);
    expect(mappa).toBe(reale.maps[0]);
    expect([reale.maps[0].container, reale.maps[0].center, reale.maps[0].zoom]).toEqual([
      contenitore,
      CENTRO,
      14,
    ]);
  });

  it('takes a fetch that fails for a service not loaded, and fetches again at the next load', async () => {
    const { servizio, reale, chiamate } = differito(1);
    expect(await servizio.load('chiave')).toBe(false);
    expect(await servizio.createMap(document.createElement('div'), CENTRO, 14)).toBeNull();
    expect(reale.loads).toEqual([]);

    expect(await servizio.load('chiave')).toBe(true);
    // The failed fetch is forgotten, so the second load makes a second call; a kept failure would
    // leave the count at 1.
    expect(chiamate()).toBe(2);
    expect(await servizio.createMap(document.createElement('div'), CENTRO, 14)).not.toBeNull();
  });

  it('answers false, as the service itself does, when the code is in but the service cannot load', async () => {
    const { servizio, reale, chiamate } = differito();
    reale.available = false;
    expect(await servizio.load('chiave')).toBe(false);
    reale.available = true;
    expect(await servizio.load('chiave')).toBe(true);
    // Here the fetch succeeded and only the inner load failed, so the code is kept and the retry
    // goes straight to the same service.
    expect(chiamate()).toBe(1);
  });
});
