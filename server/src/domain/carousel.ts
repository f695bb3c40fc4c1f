/** Setting keyword of the shop carousel; its value is a JSON list of relative image paths. */
export const CAROUSEL_KEYWORD = 'CarouselMap'
