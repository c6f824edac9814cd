/**
 * A SWORD module's configuration file (mods.d/<name>.conf): a `[Name]` section head, then
 * `Key=Value` lines. A key may repeat (History_*, GlobalOptionFilter, or a slip such as two
 * InstallSize lines); a value ending in a backslash goes on on the next line; lines starting with
 * `#` are comments.
 */
export interface SwordConf {
  /** The section name: the module's name ("TDavid", "engKJV2006eb"). */
  name: string;
  /** The file it was read from, for messages. */
  file: string;
  /** Every value of each key, in file order. */
  values: ReadonlyMap<string, readonly string[]>;
}

export function parseConf(text: string, file: string): SwordConf {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  let name = '';
  const values = new Map<string, string[]>();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const head = /^\[(.+)\]$/.exec(trimmed);
    if (head) {
      if (name !== '') break; // one module per file: a second section is not ours
      name = head[1].trim();
      continue;
    }
    const eq = line.indexOf('=');
    if (eq <= 0 || name === '') {
      throw new Error(`${file}, line ${i + 1}: expected "Key=Value" after a [Module] heading`);
    }
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1);
    while (value.endsWith('\\') && i + 1 < lines.length) {
      value = `${value.slice(0, -1)}\n${lines[++i]}`;
    }
    const list = values.get(key) ?? [];
    list.push(value.trim());
    values.set(key, list);
  }
  if (name === '') throw new Error(`${file}: no [Module] heading`);
  return { name, file, values };
}

/** The first value of `key`, else `fallback`. */
export function confValue(conf: SwordConf, key: string, fallback = ''): string {
  return conf.values.get(key)?.[0] ?? fallback;
}
