/** The privacy notice of the demo distributor, as HTML. */
export const TESTO_PRIVACY_DEMO = '<p>Informativa in preparazione.</p>';
