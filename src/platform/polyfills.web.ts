// Browsers have the phones' polyfills already. What the page needs before the app draws is
// the app's own focus ring: the brand grey, 2 px, kept 2 px off the control so that a
// field's text never touches it, in place of the browser's black outline. It is drawn for
// the keyboard's focus (and always for a field, as browsers do), not for a tap on a button.

/** The focus ring's rules. */
export const FOCUS_RING_CSS =
  ':focus{outline:none}' +
  ':focus-visible{outline:2px solid #566272;outline-offset:2px;border-radius:4px}' +
  'input:focus-visible,textarea:focus-visible{outline-offset:3px}';

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
