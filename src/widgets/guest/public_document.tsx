/*
 * Binds the public contract's text to the shared legal document layout.
 */
import { LegalDocumentView } from './legal_document_view';
import { publicContract } from './texts/public_contract';

/** The public contract text. */
export function PublicDocument() {
  return <LegalDocumentView document={publicContract} />;
}
