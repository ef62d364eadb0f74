/** The console's notices go, in the browser journeys, to the SMTP server that the mail journey starts here. */
export const PORTA_SMTP_PROVA = 2525;
