/**
 * The origins the app runs on: the native containers (Capacitor's iOS scheme and Android's
 * https and http hosts) and Angular's development server. The server's own origin is added per request.
 */
export const ORIGINI_APP: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:4200',
];

/** Whether a browser page of `origine` may call the API of the server at `propria`. */
export function origineConsentita(origine: string, propria: string): boolean {
  return origine === propria || ORIGINI_APP.includes(origine);
}
