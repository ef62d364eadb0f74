import { TestBed } from '@angular/core/testing';
import { BrowserNetworkStatus } from './browser-network-status';

describe('BrowserNetworkStatus', () => {
  let status: BrowserNetworkStatus;
  let online: boolean;

  beforeEach(() => {
    online = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    TestBed.configureTestingModule({ providers: [BrowserNetworkStatus] });
    status = TestBed.inject(BrowserNetworkStatus);
  });

  afterEach(() => vi.restoreAllMocks());

  it('takes a device that reports a connection at its word, without asking the address', async () => {
    const fetch = vi.spyOn(window, 'fetch');
    expect(status.isOnline()).toBe(true);
    expect(await status.canReach('https://www.clivora.it/')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    ['an opaque answer', async () => ({ type: 'opaque', status: 0 }) as Response, true],
    ['a page', async () => ({ type: 'basic', status: 200 }) as Response, true],
    ['the service worker’s own 504', async () => ({ type: 'basic', status: 504 }) as Response, false],
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('offline by its report, asks the address: %s', async (_caso, risposta, atteso) => {
    online = false;
    const fetch = vi.spyOn(window, 'fetch').mockImplementation(risposta);
    expect(status.isOnline()).toBe(false);
    expect(await status.canReach('https://www.clivora.it/')).toBe(atteso);
    expect(fetch).toHaveBeenCalledExactlyOnceWith('https://www.clivora.it/', {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  it('calls back on each "online" event until told to stop', () => {
    const ritorni: number[] = [];
    const smetti = status.onOnline(() => ritorni.push(ritorni.length));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    smetti();
    window.dispatchEvent(new Event('online'));
    expect(ritorni).toEqual([0, 1]);
  });
});
