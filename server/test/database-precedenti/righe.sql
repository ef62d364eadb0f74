-- A few rows in every table, written with the columns each table had when it was made, so that they fit
-- every later layout; a row for a table the layout lacks is left out.
INSERT INTO versione_catalogo (id, versione) VALUES (1, 0);
INSERT INTO tipi_macchine_esterne (tipo, descrizione, ordine) VALUES ('mono', 'Monosplit', 1);
INSERT INTO tipi_macchine_esterne (tipo, descrizione, ordine) VALUES ('dual', 'Dualsplit', 2);
INSERT INTO macchine_esterne (id, nome, codice, tipo, famiglia, btu, kw, prezzo, foto, numero_macchine_interne, btu_collegabili)
  VALUES (1, 'Brezza 9000', 'CLV-BRZ-E09', 'mono', 'Brezza', 9000, 2.64, 1250, 'brezza.png', 1, 9000);
INSERT INTO macchine_esterne (id, nome, codice, tipo, famiglia, btu, kw, prezzo, foto, numero_macchine_interne, btu_collegabili)
  VALUES (2, 'Brezza Duo 18000', 'CLV-BRZ-D18', 'dual', 'Brezza', 18000, 5.28, 2190.5, 'duo.png', 2, 24000);
INSERT INTO macchine_interne (id, nome, codice, famiglia, modello, btu, kw, prezzo, foto)
  VALUES (101, 'Brezza Parete 9000', 'CLV-BRZ-I09', 'Brezza', 'parete', 9000, 2.64, 320, 'parete.png');
INSERT INTO sedi (id, gruppo, citta, indirizzo, telefono) VALUES (1, 'Clima Nord', 'Milano', 'Via Torino 12', '02 8765 4321');
INSERT INTO sedi (id, gruppo, citta, indirizzo, telefono) VALUES (2, 'Clima Nord', 'Bergamo', 'Via Roma 3', '035 123 456');
INSERT INTO app (id, piattaforma, nome, descrizione, icona, pagina)
  VALUES (1, 'android', 'Clivora', 'Il configuratore', 'clivora.png', 'https://play.google.com/store/apps/details?id=it.clivora');
INSERT INTO richieste (id, ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
  VALUES (7, '2026-11-03T10:15:00.000Z', 'Àda', 'D''Angelo', 'ada@example.it', '333 123 4567', 1, 1570, 1570, '{"stanze":[]}');
INSERT INTO richieste_macchine_esterne (id, richiesta_id, posizione, macchina_id, prezzo) VALUES (1, 7, 1, 1, 1250);
INSERT INTO richieste_macchine_interne (id, riga_id, posizione, macchina_id, prezzo) VALUES (1, 1, 1, 101, 320);
INSERT INTO operatori (id, nome, ruolo, hash_password, attivo, creato_il)
  VALUES (1, 'giulia', 'amministratore', 'scrypt$00$11', 1, '2026-11-01T08:00:00.000Z');
INSERT INTO sessioni (hash_token, operatore_id, creata_il, ultimo_uso_ms) VALUES ('a1b2', 1, '2026-11-03T09:00:00.000Z', 1793700000000);
INSERT INTO tentativi_accesso (chiave, falliti, primo_ms, bloccato_fino_ms) VALUES ('nome:giulia', 2, 1793700000000, 0);
INSERT INTO registro_modifiche (id, quando, operatore_id, operatore, azione, oggetto, prima, dopo)
  VALUES (1, '2026-11-02T11:00:00.000Z', 1, 'giulia', 'modifica', 'sede «Clima Nord Milano»', '{"telefono":"02 1"}', '{"telefono":"02 8765 4321"}');
INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (7, 'in lavorazione', 1);
INSERT INTO storia_stati (id, richiesta_id, quando, operatore_id, da, a)
  VALUES (1, 7, '2026-11-03T11:00:00.000Z', 1, 'nuova', 'in lavorazione');
INSERT INTO note_richieste (id, richiesta_id, quando, operatore_id, testo) VALUES (1, 7, '2026-11-03T11:05:00.000Z', 1, 'Richiamare lunedì');
INSERT INTO notifiche (id, richiesta_id, destinatari, quando, esito) VALUES (1, 7, 'nord@example.it', '2026-11-03T10:15:01.000Z', 'inviata');
INSERT INTO foto_caricate (nome, tipo, dati) VALUES ('nuova.png', 'image/png', X'89504E470D0A1A0A');
INSERT INTO segreti (nome, valore) VALUES ('firma', 'c2VncmV0bw');
INSERT INTO notifiche_in_uscita (id, richiesta_id, destinatario, stato, tentativi, prossimo_ms)
  VALUES (1, 7, 'nord@example.it', 'inviata', 1, 1793700000000);
