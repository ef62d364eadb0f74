import type { FakeKeyValueStore } from '../platform/fake-key-value-store';
import {
  type StatoConfigurazione,
  valoriDaSalvare,
} from '../providers/configurazione/configurazione-salvata';

const VUOTA: StatoConfigurazione = {
  stanzeInserite: [],
  btu: null,
  btuMinimo: null,
  macchineEsterne: [],
  mostraTutorial: true,
  onesignalUserId: null,
  onesignalPushToken: null,
};

/**
 * Puts `stato` in the store in the form the app writes, as an earlier run would have left it, for the
 * next load to bring in. Records no write.
 */
export function configurazioneNelloStore(
  store: FakeKeyValueStore,
  stato: Partial<StatoConfigurazione>,
): void {
  for (const [chiave, valore] of valoriDaSalvare({ ...VUOTA, ...stato })) {
    if (valore === null) store.values.delete(chiave);
    else store.values.set(chiave, valore);
  }
}
