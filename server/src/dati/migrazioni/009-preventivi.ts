import type { Migrazione } from './migrazione.js';
import { ID, TESTO } from './postgres.js';

// A request keeps the rooms it was sized for, the customer's code to follow it (its hash for the check,
// its ciphertext for the links of later e-mails) and the device to tell; a quote is kept per version,
// and a sent version keeps the very bytes of its document.
export const preventivi: Migrazione = {
  numero: 9,
  nome: 'preventivi',
  sql: {
    sqlite: `
ALTER TABLE richieste ADD COLUMN stanze TEXT;
ALTER TABLE richieste ADD COLUMN codice_hash TEXT;
ALTER TABLE richieste ADD COLUMN codice_cifrato TEXT;
ALTER TABLE richieste ADD COLUMN push_id TEXT;
CREATE TABLE preventivi (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  versione INTEGER NOT NULL,
  righe TEXT NOT NULL,
  valido_fino TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  imponibile_centesimi INTEGER NOT NULL,
  iva_centesimi INTEGER NOT NULL,
  totale_centesimi INTEGER NOT NULL,
  creato_da INTEGER NOT NULL REFERENCES operatori(id),
  aggiornato_il TEXT NOT NULL,
  inviato_il TEXT,
  inviato_da INTEGER REFERENCES operatori(id),
  pdf BLOB,
  UNIQUE (richiesta_id, versione)
);
CREATE INDEX preventivi_per_richiesta ON preventivi(richiesta_id, versione);`,
    postgres: `
ALTER TABLE richieste ADD COLUMN stanze ${TESTO};
ALTER TABLE richieste ADD COLUMN codice_hash ${TESTO};
ALTER TABLE richieste ADD COLUMN codice_cifrato ${TESTO};
ALTER TABLE richieste ADD COLUMN push_id ${TESTO};
CREATE TABLE preventivi (
  id ${ID},
  richiesta_id BIGINT NOT NULL REFERENCES richieste(id),
  versione BIGINT NOT NULL,
  righe ${TESTO} NOT NULL,
  valido_fino ${TESTO} NOT NULL,
  note ${TESTO} NOT NULL DEFAULT '',
  imponibile_centesimi BIGINT NOT NULL,
  iva_centesimi BIGINT NOT NULL,
  totale_centesimi BIGINT NOT NULL,
  creato_da BIGINT NOT NULL REFERENCES operatori(id),
  aggiornato_il ${TESTO} NOT NULL,
  inviato_il ${TESTO},
  inviato_da BIGINT REFERENCES operatori(id),
  pdf BYTEA,
  UNIQUE (richiesta_id, versione)
);
CREATE INDEX preventivi_per_richiesta ON preventivi(richiesta_id, versione);`,
  },
  giaPresente: (schema) => schema.tabella('preventivi'),
};
