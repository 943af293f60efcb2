/**
 * The title bars' colour (app.scss, and the window's own background in the Android theme), with
 * which the status bar's white icons read well.
 */
export const TITLE_BAR_COLOUR = '#2f6fd6';
