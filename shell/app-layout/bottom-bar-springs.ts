/** The bar's springs (mass 1): the phones run them, the browser draws the same motion with CSS. */
export const TAB_SPRING = { stiffness: 500, damping: 30 } as const;
export const QR_SPRING = { stiffness: 500, damping: 28 } as const;
