/** The size of paperSlip.jpg, as makePaperSlip.ts draws it. */
export const PAPER_SLIP_WIDTH = 320;
export const PAPER_SLIP_HEIGHT = 440;
