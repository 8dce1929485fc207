// npm run check-books -- FILE...   checks the given book files;
// npm run check-books              checks the generated pack against the catalogue
//                                  (-- --dir DIR checks another pack folder).
// Prints every fault as "file: JSON path: reason" and exits 1 when there is one.
import { relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkFiles, checkPack, type Fault, formatFault } from './book_checker';
import { DEFAULT_OUT } from './generate_books';

export async function runCheckBooks(args: string[]): Promise<{ lines: string[]; exitCode: number }> {
  const at = args.indexOf('--dir');
  const show = (file: string) => relative(process.cwd(), file) || file;
  let faults: Fault[];
  let what: string;
  if (at >= 0 || args.length === 0) {
    const dir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : DEFAULT_OUT;
    faults = await checkPack(dir, show);
    what = `the book pack in ${show(dir)}`;
  } else {
    faults = await checkFiles(args);
    what = `${args.length} file${args.length === 1 ? '' : 's'}`;
  }
  const lines = faults.map(formatFault);
  lines.push(
    faults.length === 0
      ? `check-books: checked ${what}: no faults`
      : `check-books: checked ${what}: ${faults.length} fault${faults.length === 1 ? '' : 's'}`,
  );
  return { lines, exitCode: faults.length === 0 ? 0 : 1 };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runCheckBooks(process.argv.slice(2)).then(
    ({ lines, exitCode }) => {
      for (const line of lines) console.log(line);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      console.error('check-books:', error);
      process.exitCode = 1;
    },
  );
}
