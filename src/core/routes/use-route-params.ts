import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { EXTRA_PARAM, RouteExtras } from './route-extras';

/** The query of the current location, one text per key (the first when a key repeats). */
export function useQueryParameters(): Readonly<Record<string, string>> {
  const params = useLocalSearchParams();
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && key !== EXTRA_PARAM) out[key] = first;
  }
  return out;
}

/**
 * The extra handed to this page, read once when the page mounts; undefined when there was none
 * or its id is unknown (after a reload). It is forgotten when the page goes away.
 */
export function useRouteExtra(): unknown {
  const params = useLocalSearchParams();
  const raw = params[EXTRA_PARAM];
  const id = Array.isArray(raw) ? raw[0] : raw;
  const [extra] = useState(() => RouteExtras.get(id));
  useEffect(() => () => RouteExtras.release(id), [id]);
  return extra;
}
