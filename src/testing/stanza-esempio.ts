import type { Stanza } from '../providers/configurazione/modelli';

/** The worked example: a room of 8,50 x 3,75 x 2,70 m, as sized and as stored. */
export const STANZA_ESEMPIO: Stanza = {
  larghezza: 3.75,
  lunghezza: 8.5,
  altezza: 2.7,
  btu: 7446,
  kw: 2.152,
  macchineEsterne: [],
  macchineInterne: [],
};
