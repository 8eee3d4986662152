/** The header bar's height: what floats over the terminal starts below it. */
export const HEADER_HEIGHT_PX = 44;
