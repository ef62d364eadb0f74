import type { UtilsProvider } from '../providers/utils/utils.provider';

/**
 * UtilsProvider's dialogs for a screen's test: `messaggi` records the title and message of each one shown,
 * and each question takes the next of `risposte` ("Sì" when true, "No" otherwise or when none is left).
 */
export function dialoghiFinti() {
  const messaggi: [string, string][] = [];
  const risposte: boolean[] = [];
  const utils: Pick<UtilsProvider, 'messageboxInformazioni' | 'messageBoxRichiesta'> = {
    messageboxInformazioni: (titolo, messaggio) => void messaggi.push([titolo, messaggio]),
    messageBoxRichiesta: (titolo, messaggio, _si, _no, si, no) => {
      messaggi.push([titolo, messaggio]);
      if (risposte.shift()) si();
      else no();
    },
  };
  return { utils, messaggi, risposte };
}
