/*
 * Runs the push adapter against the real plugin package, with only `cordova.exec` replaced by a
 * recording bridge. A test calls the service, waits for the plugin load and the queued calls, then
 * checks the actions that reached the bridge or plays the native side through the stored
 * callbacks. Answers that a test needs have to be set before that wait, because the plugin asks
 * for them during it.
 */
import { TestBed } from '@angular/core/testing';
import { OneSignalPushService, pluginClass } from './onesignal-push-service';
import type { NotificationTap, PushIdentifiers } from './push-service';
import { attendi } from '../testing/attendi';

type Callback = (value?: unknown) => void;

/** The native side of the plugin, as `cordova.exec` reaches it: records every action and answers a few. */
class NativeBridge {
  /**
   * Action names with their arguments, in call order, which the order test relies on.
   */
  readonly actions: [string, unknown[]][] = [];
  /**
   * Actions listed here succeed at once; any other stays silent until a test calls its stored
   * callback. The two null identifiers stand for a device that is not registered yet.
   */
  readonly answers = new Map<string, unknown>([
    ['getPushSubscriptionId', null],
    ['getPushSubscriptionToken', null],
    ['requestPermission', true],
  ]);
  /**
   * Holds the latest success callback for an action: a second `exec` of the same action replaces
   * the first.
   */
  readonly callbacks = new Map<string, Callback>();

  exec = (success: Callback, _failure: Callback, service: string, action: string, args: unknown[] = []) => {
    expect(service).toBe('OneSignalPush');
    this.actions.push([action, args]);
    this.callbacks.set(action, success);
    // `has` rather than a truth test, since null is a real answer here and must still reach the
    // plugin.
    if (this.answers.has(action)) success(this.answers.get(action));
  };

  /** The service pushes a new state of the subscription. */
  changeSubscription(current: { id?: string; token?: string }): void {
    // Does nothing if the observer was never added, so a test must call `watchIdentifiers` and
    // wait first. `previous` can stay empty because the adapter reads only `current`.
    this.callbacks.get('addPushSubscriptionObserver')?.({
      previous: {},
      current: { ...current, optedIn: true },
    });
  }
}

describe('OneSignalPushService', () => {
  let bridge: NativeBridge;
  let service: OneSignalPushService;
  const window = globalThis as unknown as { cordova?: { exec: NativeBridge['exec'] } };

  beforeEach(async () => {
    // Loaded once up front, so that the adapter's own load settles within the test's waits.
    await import('onesignal-cordova-plugin');
    // A new bridge and a new service for each test: the service keeps its plugin promise in a
    // field, so a shared instance would carry listeners from one test to the next.
    bridge = new NativeBridge();
    window.cordova = { exec: bridge.exec };
    TestBed.configureTestingModule({ providers: [OneSignalPushService] });
    service = TestBed.inject(OneSignalPushService);
  });

  afterEach(() => delete window.cordova);

  it('maps the steps onto the plugin in order: init, listeners, identifiers, permission', async () => {
    service.startInit('5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13');
    service.showForegroundNotifications();
    service.onNotificationReceived(() => undefined);
    service.onNotificationOpened(() => undefined);
    service.watchIdentifiers(() => undefined);
    service.endInit();
    await attendi();
    // `init` comes first although nothing awaited it: each call chains on the same plugin promise,
    // and its callbacks run in the order they were attached.
    expect(bridge.actions[0]).toEqual(['init', ['5e6b2a1c-7d3f-4e9a-b8c1-2f4d6a8e0b13']]);
    const actions = bridge.actions.map(([action]) => action);
    const order = [
      'init',
      'addForegroundLifecycleListener',
      'addNotificationClickListener',
      'addPushSubscriptionObserver',
      'getPushSubscriptionId',
      'getPushSubscriptionToken',
      'requestPermission',
    ];
    // The filter drops other actions the plugin sends on its own account, so only the relative
    // order of these seven is fixed.
    expect(actions.filter((action) => order.includes(action))).toEqual(order);
    // One native listener for the foreground, however many app listeners share it.
    expect(actions.filter((action) => action === 'addForegroundLifecycleListener')).toHaveLength(1);
    // The `false` given by `endInit` must arrive unchanged as the single argument.
    expect(bridge.actions.find(([action]) => action === 'requestPermission')?.[1]).toEqual([false]);
  });

  it('leaves foreground notifications to be shown, and calls the handlers', async () => {
    const calls: string[] = [];
    service.showForegroundNotifications();
    service.onNotificationReceived(() => calls.push('ricevuta'));
    service.onNotificationOpened(() => calls.push('aperta'));
    await attendi();
    bridge.callbacks.get('addForegroundLifecycleListener')?.({ notificationId: 'n1', body: 'Offerta' });
    bridge.callbacks.get('addNotificationClickListener')?.({ notification: { notificationId: 'n1' } });
    // The plugin sends this once its listeners have run without calling `preventDefault`; it is
    // what lets the system show notification n1.
    expect(bridge.actions).toContainEqual(['proceedWithWillDisplay', ['n1']]);
    expect(bridge.actions.map(([action]) => action)).not.toContain('preventDefault');
    expect(calls).toEqual(['ricevuta', 'aperta']);
  });

  it("hands each tap over with the notice's data, and an empty object for a notice with none", async () => {
    const taps: NotificationTap[] = [];
    service.onNotificationOpened((tap) => taps.push(tap));
    await attendi();
    const click = bridge.callbacks.get('addNotificationClickListener');
    click?.({ notification: { notificationId: 'n1', additionalData: { numeroRichiesta: 42 } }, result: {} });
    click?.({ notification: { notificationId: 'n2' }, result: {} });
    expect(taps).toEqual([{ data: { numeroRichiesta: 42 } }, { data: {} }]);
  });

  it('tells the permission as the service has it, and again when the user changes it', async () => {
    // The plugin's permission read stays pending without this answer, and the first `true` below
    // would never come.
    bridge.answers.set('getPermissionInternal', true);
    const states: boolean[] = [];
    service.watchPermission((granted) => states.push(granted));
    await attendi();
    bridge.callbacks.get('addPermissionObserver')?.(false);
    // `true` comes from the initial read and `false` from the observer, both through the same
    // listener.
    expect(states).toEqual([true, false]);
  });

  it('hands out the identifiers once both are known, and again only when they change', async () => {
    const received: PushIdentifiers[] = [];
    service.watchIdentifiers((identifiers) => received.push(identifiers));
    await attendi();
    // A first start: the service has not registered the device yet.
    expect(received).toEqual([]);
    // An identifier without a token is held back, as the pair is of use only when complete.
    bridge.changeSubscription({ id: 'sottoscrizione-1' });
    expect(received).toEqual([]);
    bridge.changeSubscription({ id: 'sottoscrizione-1', token: 'token-1' });
    // An exact repeat, which the adapter drops by comparing it with the pair it last delivered;
    // the new token in the next call makes a different pair.
    bridge.changeSubscription({ id: 'sottoscrizione-1', token: 'token-1' });
    bridge.changeSubscription({ id: 'sottoscrizione-1', token: 'token-2' });
    expect(received).toEqual([
      { userId: 'sottoscrizione-1', pushToken: 'token-1' },
      { userId: 'sottoscrizione-1', pushToken: 'token-2' },
    ]);
  });

  it('hands out the identifiers the service already has at once', async () => {
    // With both answers ready the initial read delivers the pair, and no change event is needed.
    bridge.answers.set('getPushSubscriptionId', 'sottoscrizione-9');
    bridge.answers.set('getPushSubscriptionToken', 'token-9');
    const received: PushIdentifiers[] = [];
    service.watchIdentifiers((identifiers) => received.push(identifiers));
    await attendi();
    expect(received).toEqual([{ userId: 'sottoscrizione-9', pushToken: 'token-9' }]);
  });
});

describe('pluginClass', () => {
  it('finds the plugin class under the named export (Node) and under default (the app bundle)', async () => {
    const pluginModule = await import('onesignal-cordova-plugin');
    // Leaves the class reachable only under `default`, which forces the fallback branch of
    // `pluginClass`.
    const defaultOnly = { default: { ...pluginModule } } as unknown as typeof pluginModule;
    expect(pluginClass(pluginModule)).toBe(pluginModule.OneSignalPlugin);
    expect(pluginClass(defaultOnly)).toBe(pluginModule.OneSignalPlugin);
  });
});
