// Stand-in legal documents for the demo and the browser tests: the consent line links to
// "<web app>/<name>.pdf", which only the real web site serves. Each is a one-page PDF that
// says what it stands for.

import { Buffer } from 'node:buffer';

export const LEGAL_STAND_INS = {
  '/termsofuse.pdf': 'Terms of use',
  '/privacypolicy.pdf': 'Privacy policy',
  '/cookiepolicy.pdf': 'Cookie policy',
  '/personaldata.pdf': 'Personal data processing',
};

function pdfText(text) {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A valid one-page PDF with a title and one line under it (ASCII text only). */
export function standInPdf(title) {
  const lines = [
    'BT /F1 20 Tf 56 760 Td (' + pdfText(title) + ') Tj ET',
    'BT /F1 12 Tf 56 730 Td (' + pdfText('Stand-in document of the Ombrisa demo: not the real text.') + ') Tj ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(lines, 'latin1')} >>\nstream\n${lines}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
