// The two underscore functions the in-app update library calls on its listener list; Metro gives
// the library this module for "underscore", so the full package does not ship in the app.
function contains<T>(list: readonly T[], value: T): boolean {
  return list.indexOf(value) >= 0;
}

function reject<T>(list: readonly T[], predicate: (item: T) => boolean): T[] {
  return list.filter((item) => !predicate(item));
}

const underscore = { contains, reject };
export default underscore;
