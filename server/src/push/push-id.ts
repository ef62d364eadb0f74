/**
 * The device's push subscription as the app sends it with the request: one short token of letters,
 * digits, "-" and "_" (the service's ids are UUIDs). Anything else is left out rather than refused: the
 * customer could not mend it, and the request matters more than being told on the phone.
 */
const FORMA_PUSH_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** The form's `pushId`, or null when it is missing, repeated or not a token of that form. */
export function pushIdDelModulo(corpo: unknown): string | null {
  const valore = (corpo as Record<string, unknown> | undefined)?.['pushId'];
  const valori = Array.isArray(valore) ? valore : valore === undefined ? [] : [valore];
  if (valori.length !== 1) return null;
  const [pushId] = valori as unknown[];
  return typeof pushId === 'string' && FORMA_PUSH_ID.test(pushId) ? pushId : null;
}

/** Whether the form carried a `pushId` that was left out. */
export function pushIdScartato(corpo: unknown): boolean {
  const valore = (corpo as Record<string, unknown> | undefined)?.['pushId'];
  return valore !== undefined && pushIdDelModulo(corpo) === null;
}
