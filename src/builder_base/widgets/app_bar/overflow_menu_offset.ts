/** The overflow menu opens this far below its control. */
export const overflowMenuOffset = 50;
