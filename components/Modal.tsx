// The layer over a screen. Phones use the toolkit's own; the browser's needs a fix (Modal.web.tsx).
export { Modal } from 'react-native';
