/**
 * Reads KEY=value lines. Blank lines and lines starting with "#" are skipped; an optional
 * "export " prefix is dropped; a value in matching single or double quotes loses the quotes;
 * the first "=" separates key and value, so values may contain "=".
 */
export function parseEnvFile(text: string): Record<string, string> {
  const config: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .replace(/^export\s+/, '')
      .trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
    } else {
      const comment = value.search(/\s#/);
      if (comment >= 0) value = value.slice(0, comment).trimEnd();
    }
    if (key !== '') config[key] = value;
  }
  return config;
}
