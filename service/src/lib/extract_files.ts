import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DataPaths } from './data_paths';
import { renderExtract, type ExtractContent } from './extract_pdf';

/** Only names of this shape are ever written, so only they are ever served. */
export const EXTRACT_FILE_NAME = /^extract_[0-9]{4,20}_[0-9a-f]{16}\.pdf$/;

/**
 * Renders the extract and puts it in place under a fresh name: written to tmp/ first and renamed, so
 * a reader never sees half a file. Returns the file name.
 */
export async function writeExtractFile(paths: DataPaths, content: ExtractContent): Promise<string> {
  const bytes = await renderExtract(content);
  const fileName = `extract_${content.eripOrder}_${randomBytes(8).toString('hex')}.pdf`;
  const tmp = join(paths.tmp, `${fileName}.part`);
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, join(paths.extracts, fileName));
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
  return fileName;
}
