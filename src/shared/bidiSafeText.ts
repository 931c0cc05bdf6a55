// The embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) reorder what
// follows them: "evil\u202Egpj.apk" reads as "evilkpa.jpg". Names others chose are shown
// without them, so a file or a user cannot pass for something else.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text with every bidirectional embedding, override and isolate control removed. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/** `withoutBidiControls` for a name that may be absent. */
export function bidiSafeName<T extends string | null | undefined>(name: T): T {
  return (typeof name === 'string' ? withoutBidiControls(name) : name) as T;
}
