/*
 * The tests drive BrowserNetworkStatus through a replaced `navigator.onLine` getter and hand-made
 * window events.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserNetworkStatus } from './browser-network-status';

describe('BrowserNetworkStatus', () => {
  let status: BrowserNetworkStatus;
  let online: boolean;

  beforeEach(() => {
    online = true;
    // The getter reads `online` at each access, so a test can change the report after the service
    // was created.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    TestBed.configureTestingModule({ providers: [BrowserNetworkStatus] });
    status = TestBed.inject(BrowserNetworkStatus);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('reads the device’s report: %s', (report) => {
    online = report;
    expect(status.isOnline()).toBe(report);
  });

  it('calls back on each "online" event until told to stop', () => {
    const ritorni: number[] = [];
    // Each call appends the current length, so two "online" events give [0, 1]; the "offline"
    // event and the one after `smetti` must add nothing.
    const smetti = status.onOnline(() => ritorni.push(ritorni.length));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    smetti();
    window.dispatchEvent(new Event('online'));
    expect(ritorni).toEqual([0, 1]);
  });
});
