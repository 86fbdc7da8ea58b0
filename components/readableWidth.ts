/** The widest a column of text, cards or a dialog gets on a wide (desktop) window. */
export const READABLE_WIDTH = 720;
