import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

/** One transform entry of a rendered view (rotate as a string, the others as numbers). */
export function transformOf(node: ReactTestInstance, key: string): unknown {
  const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
  const transform: unknown = style?.transform;
  if (!Array.isArray(transform)) return undefined;
  const entries = transform as readonly Record<string, unknown>[];
  return entries.find((entry) => key in entry)?.[key];
}
