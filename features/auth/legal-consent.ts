import type { LegalDocuments } from '@/shell/config';

export type LegalDocumentName = keyof LegalDocuments;

export type ConsentPart =
  | { kind: 'text'; text: string; offset: number }
  | { kind: 'link'; name: LegalDocumentName; text: string; offset: number };

const PLACEHOLDER = /(\{\{[A-Za-z0-9_]+\}\})/;

function documentName(part: string, documents: LegalDocuments): LegalDocumentName | null {
  const match = /^\{\{([A-Za-z0-9_]+)\}\}$/.exec(part);
  if (!match) return null;
  const name = match[1];
  return Object.prototype.hasOwnProperty.call(documents, name) ? (name as LegalDocumentName) : null;
}

/**
 * The consent sentence cut at its placeholders. A placeholder that names a document with a
 * link text becomes a link; any other part, an unknown placeholder included, stays as written.
 */
export function splitConsentTemplate(
  template: string,
  labels: Partial<Record<string, string>>,
  documents: LegalDocuments,
): ConsentPart[] {
  const parts: ConsentPart[] = [];
  let offset = 0;
  for (const piece of template.split(PLACEHOLDER)) {
    if (piece !== '') {
      const name = documentName(piece, documents);
      const label = name ? labels[name] : undefined;
      parts.push(name && label ? { kind: 'link', name, text: label, offset } : { kind: 'text', text: piece, offset });
    }
    offset += piece.length;
  }
  return parts;
}
