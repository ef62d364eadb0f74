/** Milliseconds since the epoch: the system's clock, or a test's that it can move. */
export type Orologio = () => number;

export const orologioDiSistema: Orologio = () => Date.now();
