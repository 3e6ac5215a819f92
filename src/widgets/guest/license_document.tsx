/*
 * Binds the licence agreement's text to the shared legal document layout.
 */
import { LegalDocumentView } from './legal_document_view';
import { licenseAgreement } from './texts/license_agreement';

/** The licence agreement text. */
export function LicenseDocument() {
  return <LegalDocumentView document={licenseAgreement} />;
}
