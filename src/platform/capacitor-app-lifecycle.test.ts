/*
 * Checks that CapacitorAppLifecycle, outside the native container, reports only the hiding of the
 * page. The test simulates a hidden tab and an unload, then compares the order and number of
 * callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';

function hidePage(): void {
  // This defines an own property on `document` that shadows the built-in getter; `configurable`
  // lets `afterEach` define it again as visible.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  Object.defineProperty(document, 'hidden', { value: true, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('CapacitorAppLifecycle on a web page', () => {
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
  });

  it('reports a hidden page, and no pause or resume (those come only from the container)', async () => {
    TestBed.configureTestingModule({ providers: [CapacitorAppLifecycle] });
    const lifecycle = TestBed.inject(CapacitorAppLifecycle);
    const events: string[] = [];
    lifecycle.onPause(() => events.push('pause'));
    lifecycle.onResume(() => events.push('resume'));
    lifecycle.onPageHidden(() => events.push('hidden'));
    // Give Capacitor's web fallback, were it listening, the time to attach to the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
    hidePage();
    window.dispatchEvent(new Event('pagehide'));
    // One more turn of the event loop lets late callbacks arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One "hidden" comes from visibilitychange and one from pagehide: the service does not merge
    // them, so listeners must bear being called twice.
    expect(events).toEqual(['hidden', 'hidden']);
  });
});
