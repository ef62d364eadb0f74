import { mkdir, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

// The server of the run sends every e-mail to one SMTP port: a journey that listens there, or that needs
// nobody to, holds it alone while it runs, or another journey's sink would take its mail.
const ATTESA_MASSIMA_MS = 120_000;

async function riservaPortaSmtp(): Promise<() => Promise<void>> {
  const segno = join(process.env['CLIVORA_E2E_DATA_DIR'] ?? tmpdir(), 'porta-smtp-in-uso');
  for (;;) {
    try {
      await mkdir(segno);
      return () => rmdir(segno);
    } catch (errore) {
      if ((errore as { code?: string }).code !== 'EEXIST') throw errore;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The journeys' `test`, with `portaSmtp`: the SMTP port held for the journey that asks for it. */
export const test = base.extend<{ portaSmtp: void }>({
  portaSmtp: async ({}, usa, info) => {
    // Waiting for another journey to let the port go is no part of this one's own time.
    info.setTimeout(info.timeout + ATTESA_MASSIMA_MS);
    const libera = await riservaPortaSmtp();
    try {
      await usa();
    } finally {
      await libera();
    }
  },
});
