/** Standard Base64 (with "=" padding) of the UTF-8 bytes of a text, so that any character survives. */
export function base64Utf8(testo: string): string {
  let binario = '';
  for (const byte of new TextEncoder().encode(testo)) binario += String.fromCharCode(byte);
  return btoa(binario);
}
