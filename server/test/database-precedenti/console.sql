-- The layout of the release that brought the console: retired units, branches' e-mail, rows that keep
-- their unit's name and code, and the console's tables.
CREATE TABLE tipi_macchine_esterne (
  tipo TEXT PRIMARY KEY,
  descrizione TEXT NOT NULL,
  ordine INTEGER NOT NULL UNIQUE
);
CREATE TABLE macchine_esterne (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  codice TEXT NOT NULL UNIQUE,
  tipo TEXT NOT NULL REFERENCES tipi_macchine_esterne(tipo),
  famiglia TEXT NOT NULL,
  btu REAL NOT NULL CHECK (btu > 0),
  kw REAL NOT NULL CHECK (kw > 0),
  prezzo REAL NOT NULL CHECK (prezzo >= 0),
  foto TEXT NOT NULL,
  numero_macchine_interne INTEGER NOT NULL CHECK (numero_macchine_interne >= 0),
  btu_collegabili REAL NOT NULL CHECK (btu_collegabili >= 0),
  ritirata INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE macchine_interne (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  codice TEXT NOT NULL UNIQUE,
  famiglia TEXT NOT NULL,
  modello TEXT NOT NULL,
  btu REAL NOT NULL CHECK (btu > 0),
  kw REAL NOT NULL CHECK (kw > 0),
  prezzo REAL NOT NULL CHECK (prezzo >= 0),
  foto TEXT NOT NULL,
  ritirata INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sedi (
  id INTEGER PRIMARY KEY,
  gruppo TEXT NOT NULL,
  citta TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  telefono TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT ''
);
CREATE TABLE app (
  id INTEGER PRIMARY KEY,
  piattaforma TEXT NOT NULL CHECK (piattaforma IN ('android', 'ios')),
  nome TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  icona TEXT NOT NULL,
  pagina TEXT NOT NULL
);
CREATE TABLE richieste (
  id INTEGER PRIMARY KEY,
  ricevuta_il TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL,
  sede_id INTEGER NOT NULL REFERENCES sedi(id),
  totale REAL NOT NULL,
  totale_app REAL NOT NULL,
  preventivo TEXT NOT NULL
);
CREATE TABLE richieste_macchine_esterne (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_esterne(id),
  prezzo REAL NOT NULL,
  nome TEXT,
  codice TEXT,
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE richieste_macchine_interne (
  id INTEGER PRIMARY KEY,
  riga_id INTEGER NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_interne(id),
  prezzo REAL NOT NULL,
  nome TEXT,
  codice TEXT,
  UNIQUE (riga_id, posizione)
);
CREATE TABLE versione_catalogo (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versione INTEGER NOT NULL
);
CREATE TRIGGER tipi_macchine_esterne_insert AFTER INSERT ON tipi_macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER tipi_macchine_esterne_update AFTER UPDATE ON tipi_macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER tipi_macchine_esterne_delete AFTER DELETE ON tipi_macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_esterne_insert AFTER INSERT ON macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_esterne_update AFTER UPDATE ON macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_esterne_delete AFTER DELETE ON macchine_esterne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_interne_insert AFTER INSERT ON macchine_interne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_interne_update AFTER UPDATE ON macchine_interne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER macchine_interne_delete AFTER DELETE ON macchine_interne
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER sedi_insert AFTER INSERT ON sedi
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER sedi_update AFTER UPDATE ON sedi
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER sedi_delete AFTER DELETE ON sedi
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER app_insert AFTER INSERT ON app
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER app_update AFTER UPDATE ON app
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TRIGGER app_delete AFTER DELETE ON app
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;
CREATE TABLE operatori (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ruolo TEXT NOT NULL CHECK (ruolo IN ('operatore', 'amministratore')),
  hash_password TEXT NOT NULL,
  attivo INTEGER NOT NULL DEFAULT 1,
  creato_il TEXT NOT NULL
);
CREATE TABLE sessioni (
  hash_token TEXT PRIMARY KEY,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  creata_il TEXT NOT NULL,
  ultimo_uso_ms INTEGER NOT NULL
);
CREATE TABLE tentativi_accesso (
  chiave TEXT PRIMARY KEY,
  falliti INTEGER NOT NULL,
  primo_ms INTEGER NOT NULL,
  bloccato_fino_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE registro_modifiche (
  id INTEGER PRIMARY KEY,
  quando TEXT NOT NULL,
  operatore_id INTEGER REFERENCES operatori(id),
  operatore TEXT NOT NULL,
  azione TEXT NOT NULL,
  oggetto TEXT NOT NULL,
  prima TEXT,
  dopo TEXT
);
CREATE TABLE stato_richieste (
  richiesta_id INTEGER PRIMARY KEY REFERENCES richieste(id),
  stato TEXT NOT NULL,
  aperta INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE storia_stati (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  da TEXT NOT NULL,
  a TEXT NOT NULL
);
CREATE TABLE note_richieste (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  quando TEXT NOT NULL,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  testo TEXT NOT NULL
);
CREATE TABLE notifiche (
  id INTEGER PRIMARY KEY,
  richiesta_id INTEGER NOT NULL REFERENCES richieste(id),
  destinatari TEXT NOT NULL,
  quando TEXT NOT NULL,
  esito TEXT NOT NULL
);
CREATE TABLE foto_caricate (
  nome TEXT PRIMARY KEY,
  tipo TEXT NOT NULL,
  dati BLOB NOT NULL
);
CREATE INDEX richieste_per_data ON richieste(ricevuta_il);
CREATE INDEX richieste_per_sede ON richieste(sede_id, id);
CREATE INDEX stato_per_stato ON stato_richieste(stato, richiesta_id);
CREATE INDEX storia_per_richiesta ON storia_stati(richiesta_id);
CREATE INDEX note_per_richiesta ON note_richieste(richiesta_id);
CREATE INDEX sessioni_per_operatore ON sessioni(operatore_id);
