/** One slide of the tutorial; title and text are rich text (HTML). */
export interface Slide {
  titolo: string;
  descrizione: string;
  /**
   * Path of an SVG picture among the assets, not the name of an icon.
   */
  icona: string;
}

/**
 * Order matters: the tutorial draws the first entry alone in its first frame, and adds the rest
 * once that entry's picture has loaded or failed, so the opening slide belongs at index 0.
 */
export const SLIDES: readonly Slide[] = [
  {
    titolo: "Benvenuti nell'app Clivora!",
    descrizione:
      "<p>L'app <b>Clivora</b> vi permetterà di configurare il vostro impianto di climatizzazione con dei semplici passaggi guidati.</p>",
    icona: 'assets/imgs/ica-slidebox-img-1.svg',
  },
  {
    titolo: 'Come funziona?',
    descrizione:
      '<p>La configurazione del tuo impianto è molto semplice:</p>' +
      '<ul>' +
      '<li>Inserisci le dimensioni delle tue stanze, servirà a calcolare la potenza necessaria</li>' +
      '<li>Inserisci le macchine esterne fino a coprire la potenza necessaria</li>' +
      '<li>Inserisci per ogni macchina esterna le relative macchine interne</li>' +
      '<li>Invia la tua richiesta di preventivo!</li>' +
      '</ul>',
    icona: 'assets/imgs/ica-slidebox-img-2.svg',
  },
];
