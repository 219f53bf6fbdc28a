// The browser's keyboard, as the toasts see it: what the page's foot has lost from view.
import { heightHiddenBelow } from '../platform/keyboardHeight.web';

test.each([
  ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
  ['a keyboard over the visual viewport', 844, { height: 508, offsetTop: 0 }, 336],
  ['the view scrolled down to the focused field', 844, { height: 508, offsetTop: 120 }, 216],
  ['a browser that shrinks the page itself', 508, { height: 508, offsetTop: 0 }, 0],
  ['the bounce past the foot of the page', 844, { height: 844, offsetTop: 20 }, 0],
  ['no visual viewport to read', 844, undefined, 0],
])('%s', (_case, pageHeight, viewport, hidden) => {
  expect(heightHiddenBelow(pageHeight, viewport)).toBe(hidden);
});
