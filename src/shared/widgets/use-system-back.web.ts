import { useBrowserBack } from '@/shared/widgets/use-browser-back';

/** While mounted, the browser's back runs `onBack` instead of leaving the route. */
export function useSystemBack(onBack: () => void): void {
  useBrowserBack(true, onBack);
}
