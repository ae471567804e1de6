/** Props for the content view of a modal window, naming that window for assistive technology. */
export interface DialogNameProps {
  dataSet?: Record<string, string>;
}

/** On Android a modal is a window of its own and needs nothing here. */
export function useDialogName(_name: string | undefined): DialogNameProps {
  return {};
}
