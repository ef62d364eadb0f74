// Local part: dot-separated words of anything but specials and white space, or any quoted text on one line.
// Domain: an address literal of four dotted numbers, or labels each followed by a dot and a final label
// of two or more letters. `$` without the m flag matches only at the very end, so no trailing line break slips in.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** True when the whole text is an acceptable e-mail address; there is no limit on lengths. */
export function validaEmail(email: string): boolean {
  return EMAIL.test(email);
}
