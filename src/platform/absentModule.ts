/**
 * Stands in for the parts the PDF library loads only to draw HTML or SVG (html2canvas, DOMPurify,
 * canvg): the note draws neither, so they stay out of the build and of the service worker's
 * precache. Using one anyway fails with this error rather than with a missing file.
 */
export default function absent(): never {
  throw new Error('This part of the PDF library is not in the application');
}
