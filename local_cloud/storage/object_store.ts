// Objects on disk: <root>/<bucket>/<escaped segments...>/<last>#meta.json holds
// an object's metadata, <last>#<generation>.bin its bytes. A new generation's
// bytes are written before the metadata that points at them is renamed into
// place, so readers always see a matching pair and a restart keeps everything.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rmdir, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { bucketDir, decodeSegment, objectLocation, prefixDir } from './object_names';

/** Settable metadata of an object, already checked (see object_metadata.ts). */
export interface ObjectSettings {
  contentType?: string;
  /** For these four and the custom metadata, null removes the value in an update. */
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentEncoding?: string | null;
  contentLanguage?: string | null;
  metadata?: Record<string, string | null>;
  /** Comma-separated download tokens to use instead of a fresh one. */
  downloadTokens?: string;
}

/** The object resource in the JSON form the Storage SDK reads. */
export interface ObjectResource {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  downloadTokens: string;
}

export interface ListPage {
  prefixes: string[];
  items: { name: string; bucket: string }[];
  nextPageToken?: string;
}

const metaSuffix = '#meta.json';
const optionalFields = ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class ObjectStore {
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(readonly root: string) {}

  /** Stores a new generation of the object. */
  put(bucket: string, name: string, data: Buffer, settings: ObjectSettings): Promise<ObjectResource> {
    const { dir, base } = objectLocation(this.root, bucket, name);
    return this.locked(join(dir, base), async () => {
      await mkdir(dir, { recursive: true });
      const previous = await this.readMeta(dir, base);
      const now = new Date().toISOString();
      const resource: ObjectResource = {
        name,
        bucket,
        generation: nextGeneration(previous?.generation),
        metageneration: '1',
        contentType: settings.contentType ?? 'application/octet-stream',
        size: String(data.length),
        md5Hash: createHash('md5').update(data).digest('base64'),
        timeCreated: now,
        updated: now,
        storageClass: 'STANDARD',
        downloadTokens: settings.downloadTokens ?? randomUUID(),
      };
      applySettings(resource, settings);
      await this.writeAtomically(dir, `${base}#${resource.generation}.bin`, data);
      await this.writeAtomically(dir, base + metaSuffix, Buffer.from(JSON.stringify(resource, null, 2)));
      if (previous) await unlinkQuietly(this.dataPath(previous));
      return resource;
    });
  }

  async get(bucket: string, name: string): Promise<ObjectResource | undefined> {
    const { dir, base } = objectLocation(this.root, bucket, name);
    return this.readMeta(dir, base);
  }

  /** The file holding the bytes of this generation. */
  dataPath(resource: ObjectResource): string {
    const { dir, base } = objectLocation(this.root, resource.bucket, resource.name);
    return join(dir, `${base}#${resource.generation}.bin`);
  }

  /** Changes the settable metadata; absent when there is no such object. */
  update(bucket: string, name: string, settings: ObjectSettings): Promise<ObjectResource | undefined> {
    const { dir, base } = objectLocation(this.root, bucket, name);
    return this.locked(join(dir, base), async () => {
      const resource = await this.readMeta(dir, base);
      if (!resource) return undefined;
      applySettings(resource, settings);
      resource.metageneration = String(Number(resource.metageneration) + 1);
      resource.updated = new Date().toISOString();
      await this.writeAtomically(dir, base + metaSuffix, Buffer.from(JSON.stringify(resource, null, 2)));
      return resource;
    });
  }

  /** Deletes the object; false when there was none. */
  delete(bucket: string, name: string): Promise<boolean> {
    const { dir, base } = objectLocation(this.root, bucket, name);
    return this.locked(join(dir, base), async () => {
      const resource = await this.readMeta(dir, base);
      if (!resource) return false;
      await unlink(join(dir, base + metaSuffix));
      await unlinkQuietly(this.dataPath(resource));
      await this.removeEmptyFolders(dir, bucketDir(this.root, bucket));
      return true;
    });
  }

  /**
   * Objects and, with `delimited`, the next-level folders below a prefix, in
   * name order; `pageToken` is the last name of the previous page.
   */
  async list(
    bucket: string,
    prefix: string,
    options: { delimited: boolean; maxResults: number; pageToken?: string },
  ): Promise<ListPage> {
    const entries: { name: string; folder: boolean }[] = [];
    await this.walk(prefixDir(this.root, bucket, prefix), prefix, options.delimited, entries);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const after = options.pageToken;
    const rest = after === undefined ? entries : entries.filter((e) => e.name > after);
    const page = rest.slice(0, options.maxResults);
    const result: ListPage = {
      prefixes: page.filter((e) => e.folder).map((e) => e.name),
      items: page.filter((e) => !e.folder).map((e) => ({ name: e.name, bucket })),
    };
    if (rest.length > page.length) result.nextPageToken = page[page.length - 1].name;
    return result;
  }

  private async walk(
    dir: string,
    prefix: string,
    delimited: boolean,
    out: { name: string; folder: boolean }[],
  ): Promise<void> {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      if (entry.isDirectory() && !entry.name.includes('#')) {
        const folder = `${prefix}${decodeSegment(entry.name)}/`;
        if (delimited) out.push({ name: folder, folder: true });
        else await this.walk(join(dir, entry.name), folder, false, out);
      } else if (entry.isFile() && entry.name.endsWith(metaSuffix)) {
        out.push({ name: prefix + decodeSegment(entry.name.slice(0, -metaSuffix.length)), folder: false });
      }
    }
  }

  private async readMeta(dir: string, base: string): Promise<ObjectResource | undefined> {
    let text: string;
    try {
      text = await readFile(join(dir, base + metaSuffix), 'utf8');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    return JSON.parse(text) as ObjectResource;
  }

  private async writeAtomically(dir: string, file: string, data: Buffer): Promise<void> {
    const temp = join(dir, `#tmp-${randomBytes(8).toString('hex')}`);
    try {
      await writeFile(temp, data);
      await rename(temp, join(dir, file));
    } catch (error) {
      await unlinkQuietly(temp);
      throw error;
    }
  }

  private async removeEmptyFolders(dir: string, stopAt: string): Promise<void> {
    let current = dir;
    while (current.length > stopAt.length && current.startsWith(stopAt)) {
      try {
        await rmdir(current);
      } catch {
        return; // Not empty (or already gone): the folders above are not empty either.
      }
      current = dirname(current);
    }
  }

  // Writes to one object run one after another; different objects in parallel.
  private locked<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.locks.get(key) ?? Promise.resolve();
    const run = before.then(task, task);
    const settled = run.catch(() => undefined);
    this.locks.set(key, settled);
    void settled.then(() => {
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return run;
  }
}

function applySettings(resource: ObjectResource, settings: ObjectSettings): void {
  if (settings.contentType !== undefined) resource.contentType = settings.contentType;
  for (const field of optionalFields) {
    const value = settings[field];
    if (value === null) delete resource[field];
    else if (value !== undefined) resource[field] = value;
  }
  if (settings.downloadTokens !== undefined) resource.downloadTokens = settings.downloadTokens;
  if (settings.metadata) {
    const merged: Record<string, string> = { ...resource.metadata };
    for (const [key, value] of Object.entries(settings.metadata)) {
      if (value === null) delete merged[key];
      else merged[key] = value;
    }
    if (Object.keys(merged).length > 0) resource.metadata = merged;
    else delete resource.metadata;
  }
}

// Microseconds since the epoch, like the real service, and always above the
// previous generation of the same object.
function nextGeneration(previous: string | undefined): string {
  const now = Date.now() * 1000;
  const last = previous === undefined ? 0 : Number(previous);
  return String(Number.isSafeInteger(last) && last >= now ? last + 1 : now);
}

async function unlinkQuietly(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch {
    // Already gone.
  }
}
