// Fails when an import crosses a layer the wrong way: the layering is only real if a machine keeps it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** For each top folder, the top folders (besides itself) it may import from. */
const allowed: Record<string, (target: string) => boolean> = {
  app: (t) => t === 'platform' || t === 'native',
  native: (t) => t === 'platform',
  platform: () => false,
  server: (t) => t === 'platform/sandbox',
};

const importPattern =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|mts|js|mjs)$/.test(name)) yield path;
  }
}

function layerOf(path: string): string {
  const parts = relative(root, path).split(sep);
  return parts[0] === 'platform' && parts[1] === 'sandbox' ? 'platform/sandbox' : (parts[0] ?? '');
}

const faults: string[] = [];
for (const top of Object.keys(allowed)) {
  const dir = join(root, top);
  try {
    statSync(dir);
  } catch {
    continue;
  }
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? '';
      // Nothing outside the chart surface knows the chart library.
      if (spec === 'lightweight-charts' && !relative(root, file).startsWith(`platform${sep}chart${sep}`)) {
        faults.push(`${relative(root, file)} imports lightweight-charts (only platform/chart may)`);
      }
      if (!spec.startsWith('.')) continue;
      const target = layerOf(resolve(dirname(file), spec));
      const own = relative(root, file).split(sep)[0];
      if (target === own || target.startsWith(`${own}/`)) continue;
      const rule = allowed[top];
      if (rule && !rule(target) && !(target === 'platform/sandbox' && rule('platform'))) {
        faults.push(`${relative(root, file)} imports ${spec} (${top} may not depend on ${target})`);
      }
    }
  }
}

if (faults.length > 0) {
  console.error(`Layer rule broken:\n${faults.join('\n')}`);
  process.exit(1);
}
console.log('layers: ok');
