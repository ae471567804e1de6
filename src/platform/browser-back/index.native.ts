import type { BrowserBack } from './index';

// Android's back button reaches each layer through its own handler (a modal's close request,
// BackHandler); there is no browser history to guard.
export const browserBack: BrowserBack = {
  guard: () => () => undefined,
};
