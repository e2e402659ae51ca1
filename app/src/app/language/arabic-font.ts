/** The stylesheet of the Arabic font (src/arabic-font.scss), a bundle of its own that no page links. */
const STYLESHEET = 'arabic-font.css';

/**
 * Links the Arabic font's stylesheet once Arabic is chosen: the French app never fetches it. Its
 * faces cover the Arabic letters only, and each weight's file comes when a text first needs it.
 */
export function addArabicFont(document: Document): void {
  if (document.querySelector(`link[href="${STYLESHEET}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET;
  document.head.appendChild(link);
}
