/**
 * A card narrow for its text: a large text size (150 % and up on a 390 px phone), or a phone narrower than
 * 320 px. A rem follows the text size, so the query holds for both. The card's content box must be the
 * query container (`containerType: 'inline-size'`).
 */
export const NARROW_CARD = '@container (max-width: 14rem)';

/**
 * A screen short for its text: a large text size (150 % and up on a 844 px tall phone, 200 % on any), where a
 * pinned header would leave the list a sliver. The screen's root box must be the query container
 * (`containerType: 'size'`).
 */
export const SHORT_FOR_TEXT = '@container (max-height: 36rem)';
