/** What became of a summary handed to the system. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet, with the clipboard where there is none. */
export abstract class ShareService {
  /**
   * Offers `text` to the share sheet (the native one in the container, the Web Share API in a browser
   * that has it); elsewhere copies it to the clipboard. A sheet closed by the user is `cancelled`.
   */
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}
