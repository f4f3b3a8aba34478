/*
 * Holds English texts for paying by QR code in a banking app.
 */
import type { DictionaryNode } from '../../types';

/**
 * qrAlt describes the code image in words, unlike the visible labels around it.
 */
export const sbpPayment = {
  timeLeft: 'Time left',
  openInBankApp: 'Open in banking app',
  qrAlt: 'QR code for SBP payment',
  loadError: 'Failed to load the QR code',
  downloadQr: 'Download QR code',
  saveQrTitle: 'Save the QR code',
  saveQrHint: 'Save the QR code and open it in your banking app',
  saveQrClose: 'Close',
} satisfies DictionaryNode;
