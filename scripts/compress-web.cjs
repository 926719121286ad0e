// Writes brotli (.br) and gzip (.gz) copies beside the text files of a web export, once, so
// the backend can send the form a browser accepts without compressing on every request.
// Run: node scripts/compress-web.cjs dist
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { extname, join, resolve } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.txt', '.ico']);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.has(extname(entry.name))) yield path;
  }
}

function fresh(copy, source) {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/** Compresses every text file of the export; returns how many files were written. */
function compressWeb(dir) {
  let written = 0;
  for (const path of files(resolve(dir))) {
    const bytes = readFileSync(path);
    if (bytes.length < 512) continue;
    if (!fresh(`${path}.br`, path)) {
      const br = brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      writeFileSync(`${path}.br`, br);
      written++;
    }
    if (!fresh(`${path}.gz`, path)) {
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      written++;
    }
  }
  return written;
}

module.exports = { compressWeb };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/compress-web.cjs <web export folder>');
    process.exit(2);
  }
  console.log(`compressed copies written: ${compressWeb(dir)}`);
}
