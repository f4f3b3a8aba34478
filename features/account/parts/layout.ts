/** Room kept under a screen's content for the floating bottom bar (64 high, lifted off the edge). */
export const BOTTOM_BAR_ROOM = 120;
