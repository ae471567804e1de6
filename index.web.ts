// The configuration's download begins before the router's code runs, so that start-up finds it
// arrived rather than asking for it once the first render has begun.
import '@/platform/env-file';
import 'expo-router/entry';
