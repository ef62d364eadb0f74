/*
 * Adds a flag to each branch, with 0 as the default so that existing rows stay valid.
 */
import type { Migrazione } from './migrazione.js';

export const sediChiuse: Migrazione = {
  numero: 8,
  nome: 'sedi chiuse',
  sql: {
    sqlite: 'ALTER TABLE sedi ADD COLUMN chiusa INTEGER NOT NULL DEFAULT 0;',
    postgres: 'ALTER TABLE sedi ADD COLUMN chiusa BIGINT NOT NULL DEFAULT 0;',
  },
  giaPresente: (schema) => schema.colonna('sedi', 'chiusa'),
};
