// The colours the screens share: amber accents, card fills and dim texts.
export const AMBER = '#FFC107';
export const AMBER_700 = '#FFA000';
export const CARD_FILL = '#1E1E1E';
export const DIM_TEXT = 'rgba(255, 255, 255, 0.7)';
export const GREY_TEXT = '#9E9E9E';
/** Error texts: a light red that keeps 4.5:1 on the app's darkest and card greys. */
export const ERROR_TEXT = '#FF5252';
