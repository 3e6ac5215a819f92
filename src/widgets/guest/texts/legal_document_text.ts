/** One section of a legal document: a bold centred heading and its body of numbered clauses. */
export interface LegalSection {
  readonly heading: string;
  readonly body: string;
}

/** A legal document as the document views draw it: title, preamble, sections in order. */
export interface LegalDocumentText {
  readonly title: string;
  readonly preamble: string;
  readonly sections: readonly LegalSection[];
}

/** Clauses of one section, one clause a line. */
export function clauses(...lines: readonly string[]): string {
  return lines.join('\n');
}
