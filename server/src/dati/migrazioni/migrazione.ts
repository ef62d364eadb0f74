/** The engines the statements are written for; a new engine adds its name and a text to every migration. */
export type Dialetto = 'sqlite' | 'postgres';

/** What a database already holds, as far as telling whether a migration's work is there. */
export interface SchemaPresente {
  tabella(nome: string): boolean;
  colonna(tabella: string, colonna: string): boolean;
}

/** One step of the database's layout, applied once and recorded with its number. */
export interface Migrazione {
  numero: number;
  nome: string;
  /** The step's statements, in each engine's own dialect. */
  sql: Readonly<Record<Dialetto, string>>;
  /**
   * Whether a database made before steps were recorded already holds this step's work; such a step is
   * recorded without running it.
   */
  giaPresente(schema: SchemaPresente): boolean;
}
