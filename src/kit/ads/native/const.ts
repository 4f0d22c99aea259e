// Sizes the native-ad views share.

/** The result-screen card: what its prefab draws, and what the banner sizes it to unless told. */
export const CARD_WIDTH = 821.4;
export const CARD_HEIGHT = 589;
