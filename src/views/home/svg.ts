import star from 'ionicons-svg/star.svg?raw';
import starOutline from 'ionicons-svg/star-outline.svg?raw';

/** The favourite toggle's two faces, as SVG markup: part of the first frame, so that its state always shows. */
export const starSvg = star;
export const starOutlineSvg = starOutline;
