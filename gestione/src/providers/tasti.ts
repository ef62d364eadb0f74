/**
 * Whether a key pressed belongs to what the operator is typing or choosing: a text field, a list being
 * chosen from, an open dialog. The pages' shortcuts leave such keys alone.
 */
export function tastoPerUnCampo(evento: KeyboardEvent): boolean {
  if (evento.ctrlKey || evento.metaKey || evento.altKey || evento.defaultPrevented) return true;
  const bersaglio = evento.target;
  if (!(bersaglio instanceof Element)) return false;
  if (bersaglio.closest('dialog[open], .cdk-overlay-container')) return true;
  return (
    bersaglio.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="combobox"], [role="listbox"]',
    ) !== null
  );
}
