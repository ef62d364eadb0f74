-- The tables as the first server made them: the catalogue and the stored requests.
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
  btu_collegabili REAL NOT NULL CHECK (btu_collegabili >= 0)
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
  foto TEXT NOT NULL
);
CREATE TABLE sedi (
  id INTEGER PRIMARY KEY,
  gruppo TEXT NOT NULL,
  citta TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  telefono TEXT NOT NULL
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
  UNIQUE (richiesta_id, posizione)
);
CREATE TABLE richieste_macchine_interne (
  id INTEGER PRIMARY KEY,
  riga_id INTEGER NOT NULL REFERENCES richieste_macchine_esterne(id),
  posizione INTEGER NOT NULL,
  macchina_id INTEGER NOT NULL REFERENCES macchine_interne(id),
  prezzo REAL NOT NULL,
  UNIQUE (riga_id, posizione)
);
