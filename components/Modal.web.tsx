import type { Ref } from 'react';
import { Modal as ToolkitModal, type ModalProps } from 'react-native';

// react-native-web marks every open layer aria-modal but names only the top one a dialog:
// a layer under another (the Dive Deeper sheet under the busy overlay) is left an element
// without a role carrying aria-modal, which assistive technology may not be given. The
// mark follows the role here.
function followRole(node: HTMLElement | null) {
  if (!node) return;
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

export function Modal(props: ModalProps) {
  return <ToolkitModal {...props} ref={followRole as unknown as Ref<ToolkitModal>} />;
}
