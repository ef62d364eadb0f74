/*
 * Checks when the map page loads the maps service, what it draws, and what it shows when it cannot
 * draw. The page is really rendered over fake platform services, and each test calls
 * `ionViewDidEnter` itself, as Ionic would on showing the screen. The two flags of `open` produce
 * the two failures the page tells apart: a service that does not load, and a loaded one that
 * refuses the map.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalLinks } from '../../platform/external-links';
import { FakeExternalLinks } from '../../platform/fake-external-links';
import { FakeMapService } from '../../platform/fake-map-service';
import { MapService } from '../../platform/map-service';
import type { BuildSettings } from 'contratti/build-settings';
import { demoSettings } from 'contratti/demo-settings';
import { BUILD_SETTINGS } from '../../settings/settings.token';
import { MappaPage } from './mappa.page';
import { attendi } from '../../testing/attendi';

function open(available: boolean, refusesMaps = false) {
  const maps = new FakeMapService();
  maps.available = available;
  maps.refusesMaps = refusesMaps;
  const links = new FakeExternalLinks();
  // Both coordinates carry more than six decimals, so the rounding shows in the marker:
  // 45.46421149 becomes 45.464211 and 9.1913835 becomes 9.191384.
  const settings: BuildSettings = {
    ...demoSettings,
    latitudine: 45.46421149,
    longitudine: 9.1913835,
    nomeAzienda: 'Freddo Nord S.p.A.',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MapService, useValue: maps },
      { provide: ExternalLinks, useValue: links },
      { provide: BUILD_SETTINGS, useValue: settings },
    ],
  });
  const fixture = TestBed.createComponent(MappaPage);
  fixture.detectChanges();
  return {
    maps,
    links,
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
  };
}

describe('MappaPage', () => {
  it('on first show loads the service and draws one map in its area, centred at zoom 14, with the titled marker', async () => {
    const { maps, fixture, page, element } = open(true);
    // Rendering alone must load nothing; the fetch waits for the screen to be shown.
    expect([maps.loads, maps.maps]).toEqual([[], []]);
    page.ionViewDidEnter();
    await attendi();
    // The first attempt is still held in `tentativo`, so this entry and the later one return at
    // once: three entries, one load, one map.
    page.ionViewDidEnter();
    // The map is drawn after the next render, which the scheduler runs when it will.
    await vi.waitFor(() => expect(maps.maps).toHaveLength(1));
    page.ionViewDidEnter();
    await attendi();
    expect(maps.loads).toEqual([demoSettings.mapsApiKey]);
    expect(maps.maps).toHaveLength(1);
    const [map] = maps.maps;
    const position = { lat: 45.464211, lng: 9.191384 };
    expect(map.container).toBe(element.querySelector('.mappa'));
    expect([map.center, map.zoom]).toEqual([position, 14]);
    expect(map.markers).toEqual([{ position, title: 'Freddo Nord S.p.A.' }]);
    expect(page.mappa).toBe(map);
    fixture.detectChanges();
    expect(element.querySelector('.testo-indirizzo')).toBeNull();
    expect(element.querySelector('.senza-connessione')).toBeNull();
  });

  it('without a connection writes the address and says why, and draws the map once shown again online', async () => {
    const { maps, links, fixture, page, element } = open(false);
    page.ionViewDidEnter();
    await attendi();
    fixture.detectChanges();
    expect(maps.maps).toHaveLength(0);
    expect(page.mappa).toBeNull();
    // The area is hidden but stays in the document, where the page's required view query can still
    // find it for a later drawing.
    expect(element.querySelector<HTMLElement>('.mappa')?.hidden).toBe(true);
    expect(element.querySelector('.senza-connessione')?.textContent).toBe(
      'Mappa non disponibile senza connessione.',
    );
    expect(element.querySelector('.testo-indirizzo')?.textContent).toContain(demoSettings.indirizzo);
    page.apriNelleMappe();
    expect(links.maps).toEqual([demoSettings.indirizzo]);

    // The failed load reset `tentativo` to null, so the next entry tries again, which gives two
    // loads but a single map.
    maps.available = true;
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(maps.maps).toHaveLength(1));
    fixture.detectChanges();
    expect(maps.loads).toHaveLength(2);
    // The page has to show the area and wait for a render before it calls `createMap`; in the
    // other order the map would be drawn while hidden.
    expect(maps.maps[0].hiddenWhenDrawn).toBe(false);
    expect(element.querySelector('.senza-connessione')).toBeNull();
    expect(element.querySelector('.testo-indirizzo')).toBeNull();
  });

  it('a map the loaded service refuses leaves the address, without blaming the connection, and is not retried', async () => {
    const { maps, fixture, page, element } = open(true, true);
    page.ionViewDidEnter();
    await attendi();
    // The load itself succeeded, so `tentativo` stays set and this entry does nothing: the count
    // of loads remains 1.
    page.ionViewDidEnter();
    await attendi();
    fixture.detectChanges();
    expect(maps.loads).toHaveLength(1);
    expect(element.querySelector('.testo-indirizzo')?.textContent).toContain(demoSettings.indirizzo);
    expect(element.querySelector('.senza-connessione')).toBeNull();
  });
});
