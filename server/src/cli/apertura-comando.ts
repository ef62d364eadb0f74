/**
 * A command's first step, reading the settings and opening the database. What it throws is a setting or a
 * database that cannot be used, already worded as one Italian line: the command prints it and ends with
 * status 1, as the server does at start.
 */
export async function aperturaComando<T>(passo: () => Promise<T>): Promise<T> {
  try {
    return await passo();
  } catch (errore) {
    console.error(errore instanceof Error ? errore.message : String(errore));
    process.exit(1);
  }
}
