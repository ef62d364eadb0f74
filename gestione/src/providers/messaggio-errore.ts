import { HttpErrorResponse } from '@angular/common/http';

export interface ErroreConsole {
  messaggio: string;
  campi: Record<string, string>;
}

/** The server's Italian message and per-field messages, or a plain one when the server could not be reached. */
export function erroreConsole(errore: unknown): ErroreConsole {
  if (errore instanceof HttpErrorResponse) {
    const corpo = errore.error as { messaggio?: unknown; campi?: unknown } | null;
    if (corpo && typeof corpo.messaggio === 'string')
      return { messaggio: corpo.messaggio, campi: (corpo.campi as Record<string, string> | undefined) ?? {} };
    if (errore.status === 0)
      return { messaggio: 'Il server non risponde: controlla la connessione e riprova.', campi: {} };
  }
  return { messaggio: 'Si è verificato un errore imprevisto: riprova.', campi: {} };
}
