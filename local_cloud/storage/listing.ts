// Listing a bucket below a prefix, from the query parameters both APIs take.
import { HttpError } from './http_util';
import { checkPrefix } from './object_names';
import type { ListPage, ObjectStore } from './object_store';

/** One page of a listing, as both APIs answer it; page tokens are opaque texts. */
export async function listPage(
  store: ObjectStore,
  bucket: string,
  query: URLSearchParams,
): Promise<ListPage> {
  const prefix = checkPrefix(query.get('prefix') ?? '');
  const delimiter = query.get('delimiter') ?? '';
  if (delimiter !== '' && delimiter !== '/') throw new HttpError(400, 'Only "/" is supported as delimiter.');
  const maxResults = Number(query.get('maxResults') ?? 1000);
  if (!Number.isInteger(maxResults) || maxResults < 1 || maxResults > 1000) {
    throw new HttpError(400, 'maxResults must be between 1 and 1000.');
  }
  const pageToken = query.get('pageToken') ?? undefined;
  const page = await store.list(bucket, prefix, {
    delimited: delimiter === '/',
    maxResults,
    pageToken: pageToken === undefined ? undefined : Buffer.from(pageToken, 'base64url').toString('utf8'),
  });
  const nextPageToken = page.nextPageToken && Buffer.from(page.nextPageToken).toString('base64url');
  return { ...page, nextPageToken };
}
