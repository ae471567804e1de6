import { useEffect, useMemo } from 'react';

import type { DialogNameProps } from './use-dialog-name';

export type { DialogNameProps } from './use-dialog-name';

/**
 * react-native-web draws a `Modal` as an element with the dialog role but takes no name for it.
 * The content view carries the name as a data attribute, and the dialog around it gets it as
 * its label whenever the page changes (the content reaches the page after the modal opens).
 */
export function useDialogName(name: string | undefined): DialogNameProps {
  useEffect(() => {
    if (!name) return;
    const nameDialogs = () => {
      document.querySelectorAll<HTMLElement>('[data-dialog-name]').forEach((node) => {
        const dialog = node.closest('[role="dialog"]');
        const wanted = node.dataset.dialogName;
        if (dialog && wanted && dialog.getAttribute('aria-label') !== wanted) {
          dialog.setAttribute('aria-label', wanted);
        }
      });
    };
    nameDialogs();
    const observer = new MutationObserver(nameDialogs);
    // The dialog role arrives on an element of its own once the modal is active.
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => observer.disconnect();
  }, [name]);
  return useMemo(() => (name ? { dataSet: { dialogName: name } } : {}), [name]);
}
