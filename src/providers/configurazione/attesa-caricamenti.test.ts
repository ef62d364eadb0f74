/*
 * Checks the latch both through its `chiusa` flag and through the promise it hands out, since
 * callers may use either. Each test drives `inizia` and `finisci` by hand in place of real loads.
 */
import { attendi } from '../../testing/attendi';
import { AttesaCaricamenti } from './attesa-caricamenti';

/** Whether the latch's promise, as handed out now, has resolved after the queued work has run. */
async function aperta(attesa: AttesaCaricamenti): Promise<boolean> {
  // Stays false if the promise is still pending after the wait, so a closed latch gives an answer
  // instead of hanging the test.
  let risolta = false;
  void attesa.quandoAperta().then(() => (risolta = true));
  await attendi();
  return risolta;
}

describe('AttesaCaricamenti', () => {
  it('stays closed until the first load has finished, even with no load begun', async () => {
    const attesa = new AttesaCaricamenti();
    expect(attesa.chiusa).toBe(true);
    expect(await aperta(attesa)).toBe(false);
    attesa.inizia();
    expect(await aperta(attesa)).toBe(false);
    attesa.finisci();
    expect(attesa.chiusa).toBe(false);
    expect(await aperta(attesa)).toBe(true);
  });

  it('opens only when the last of overlapping loads finishes', async () => {
    const attesa = new AttesaCaricamenti();
    attesa.inizia();
    attesa.inizia();
    // The count goes from 2 to 1, so the latch stays shut; the second `finisci` brings it to 0.
    attesa.finisci();
    expect(attesa.chiusa).toBe(true);
    expect(await aperta(attesa)).toBe(false);
    attesa.finisci();
    expect(await aperta(attesa)).toBe(true);
  });

  it('closes again for a later load, while a promise handed out before stays resolved', async () => {
    const attesa = new AttesaCaricamenti();
    attesa.inizia();
    attesa.finisci();
    // Taken while open, so it is already resolved; the next `inizia` puts a new promise in its
    // place and leaves this one alone.
    const prima = attesa.quandoAperta();
    attesa.inizia();
    expect(attesa.chiusa).toBe(true);
    expect(await aperta(attesa)).toBe(false);
    await expect(prima).resolves.toBeUndefined();
    attesa.finisci();
    expect(await aperta(attesa)).toBe(true);
  });
});
