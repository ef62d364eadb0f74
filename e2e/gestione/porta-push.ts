/**
 * The server tells customers' phones, in the browser journeys, through the push fake that a journey starts
 * here: the phone's whole road and the console's push journey, which run one project after the other.
 */
export const PORTA_PUSH_PROVA = 2526;
