// An opened notification names a page and its parameters; the app opens the
// page's URL with them, the same URL a navigation inside the app gives it.

import { debugLog } from '../../tessel/logger';
import { hrefWithQuery, isRouteName, routeSpecs } from '../../tessel/nav/routes';

/** Decoded parameter object of a notification's data; an empty map when there is none or it is unreadable. */
export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`Expected a JSON object, got ${text}`);
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    debugLog('Error parsing parameter data: ', error);
    return {};
  }
}

/** The id of the document at `path` when it lies directly in `collection`. */
function idIn(collection: string, path: string): string | undefined {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] !== '' ? segments[1] : undefined;
}

/**
 * The URL of the page a notification's data names, with the parameters it
 * gives (document paths, written into the URL as the ids the page takes); a
 * parameter that is no document of its collection is left out, and the page
 * tells what it lacks. Undefined for a page the app does not have.
 */
export function notificationLocation(data: Record<string, unknown>): string | undefined {
  const pageName = data.initialPageName;
  if (typeof pageName !== 'string' || pageName === '') throw new Error('The message names no page');
  if (!isRouteName(pageName)) return undefined;
  const parameters = getInitialParameterData(data);
  const texts: Record<string, string> = {};
  const fields: Record<string, { collection?: string }> = routeSpecs[pageName].fields;
  for (const [name, field] of Object.entries(fields)) {
    const value = parameters[name];
    if (value === undefined || value === null || field.collection === undefined) continue;
    const id = typeof value === 'string' ? idIn(field.collection, value) : undefined;
    if (id === undefined) {
      debugLog(
        `Error parsing parameter "${name}": `,
        new Error(`Not a document of ${field.collection}: ${JSON.stringify(value)}`),
      );
      continue;
    }
    texts[name] = id;
  }
  return hrefWithQuery(pageName, texts);
}
