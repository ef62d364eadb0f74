/** The developer's credits shown at the foot of the info tab. */
export interface CreditiSviluppatore {
  /** Address of the developer's logo, relative to the app or absolute. */
  logo: string;
  nome: string;
  email: string;
  sito: string;
}

/** Everything the app is configured with; fixed when the app is built. */
export interface BuildSettings {
  /** Absolute base address of the distributor's API, ending in "api/v1/". */
  apiUrl: string;
  /** The API key: 32 upper-case letters and digits. */
  ApiKey: string;
  urlSito: string;
  /** A document viewer's address in embedded mode, with the catalogue PDF as its `url`. */
  urlCatalogo: string;
  latitudine: number;
  longitudine: number;
  nomeAzienda: string;
  email: string;
  telefono: string;
  indirizzo: string;
  /** Three paragraphs; the second is shown in bold. */
  descrizioneAzienda: string[];
  creditiSviluppatore: CreditiSviluppatore;
  /** The privacy notice as HTML. */
  testoPrivacy: string;
  /** A short note beside the prices, in the distributor's own words; empty for no note. */
  notaPrezzi: string;
  /** Whether the quote request carries the rooms; off for a server that refuses fields it does not know. */
  inviaStanze: boolean;
  mapsApiKey: string;
  onesignalAppId: string;
  onesignalSenderId: string;
}
