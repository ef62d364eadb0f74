/** The server tells customers' phones, in the browser journeys, through the push fake that the push journey starts here. */
export const PORTA_PUSH_PROVA = 2526;
