import type { Migrazione } from './migrazione.js';

// Any change to these tables makes the server rebuild its copy of the catalogue in memory.
const TABELLE_CATALOGO = ['tipi_macchine_esterne', 'macchine_esterne', 'macchine_interne', 'sedi', 'app'];

export const versioneCatalogo: Migrazione = {
  numero: 3,
  nome: 'versione del catalogo',
  sql: {
    sqlite: `
CREATE TABLE versione_catalogo (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versione INTEGER NOT NULL
);
INSERT INTO versione_catalogo (id, versione) VALUES (1, 0);
${TABELLE_CATALOGO.flatMap((tabella) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (evento) => `CREATE TRIGGER ${tabella}_${evento.toLowerCase()} AFTER ${evento} ON ${tabella}
  BEGIN UPDATE versione_catalogo SET versione = versione + 1; END;`,
  ),
).join('\n')}`,
    // One bump per statement: a change of many rows is one new version all the same.
    postgres: `
CREATE TABLE versione_catalogo (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  versione BIGINT NOT NULL
);
INSERT INTO versione_catalogo (id, versione) VALUES (1, 0);
CREATE FUNCTION nuova_versione_catalogo() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE versione_catalogo SET versione = versione + 1;
  RETURN NULL;
END $$;
${TABELLE_CATALOGO.map(
  (tabella) => `CREATE TRIGGER ${tabella}_modifica AFTER INSERT OR UPDATE OR DELETE ON ${tabella}
  FOR EACH STATEMENT EXECUTE FUNCTION nuova_versione_catalogo();`,
).join('\n')}`,
  },
  giaPresente: (schema) => schema.tabella('versione_catalogo'),
};
