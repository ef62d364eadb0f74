/** Lets the promises and timers already queued run: one turn of the event loop. */
export const attendi = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
