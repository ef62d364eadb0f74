/** What became of a summary handed to the system. */
export type EsitoCondivisione = 'condiviso' | 'copiato' | 'annullato' | 'non-riuscito';

/** The system's share sheet, with the clipboard where there is none. */
export abstract class ShareService {
  /**
   * Offers `text` to the share sheet (the native one in the container, the Web Share API in a browser
   * that has it); elsewhere copies it to the clipboard. A sheet closed by the user is `annullato`.
   */
  abstract condividi(titolo: string, testo: string): Promise<EsitoCondivisione>;
}
