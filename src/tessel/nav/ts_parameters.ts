import { kTransitionInfoKey } from './route_locations';
import { defaultTransitionInfo, type TransitionInfo } from './transition_info';

export type ParamLoader = (text: string) => Promise<unknown>;

/** Reads a route-parameter text as a document reference into `collectionPath`; absent when it is none. */
export type ParamTextReader = (text: string, collectionPath: string[]) => unknown;

/** The router state of one page build. */
export interface RouterStateView {
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  /** The navigation's extra object, when it is a string-keyed map. */
  extra: Record<string, unknown> | undefined;
}

/** The parameters of one page build. */
export class TsParameters {
  readonly loadedValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterStateView,
    readonly paramLoaders: Record<string, ParamLoader> = {},
    private readonly readParamText: ParamTextReader = () => undefined,
  ) {}

  get extraMap(): Record<string, unknown> {
    return this.state.extra ?? {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const info = this.extraMap[kTransitionInfoKey];
    return isTransitionInfo(info) ? info : defaultTransitionInfo;
  }

  /** No parameters, or only a transition request. */
  get isEmpty(): boolean {
    const count = Object.keys(this.allParams).length;
    return count === 0 || (count === 1 && kTransitionInfoKey in this.extraMap);
  }

  private get futureEntries(): [string, string][] {
    return Object.entries(this.allParams).filter(
      (entry): entry is [string, string] => entry[0] in this.paramLoaders && typeof entry[1] === 'string',
    );
  }

  get hasFutures(): boolean {
    return this.futureEntries.length > 0;
  }

  /** Runs every loader at once; true only when each produced a value. */
  async completeFutures(): Promise<boolean> {
    try {
      const results = await Promise.all(
        this.futureEntries.map(async ([name, text]) => {
          let value: unknown;
          try {
            value = await this.paramLoaders[name](text);
          } catch {
            value = undefined;
          }
          if (value === undefined || value === null) return false;
          this.loadedValues.set(name, value);
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The parameter `name`: a loaded value, an object handed over as it is, or a
   * route-parameter text read as a reference into `collectionPath`.
   */
  getParam<T = unknown>(name: string, collectionPath: string[]): T | undefined {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name) as T;
    const all = this.allParams;
    if (!(name in all)) return undefined;
    const value = all[name];
    if (typeof value !== 'string') return value as T;
    return this.readParamText(value, collectionPath) as T | undefined;
  }
}

function isTransitionInfo(value: unknown): value is TransitionInfo {
  return typeof value === 'object' && value !== null && 'animated' in value && 'durationMs' in value;
}

/** The same map without the entries whose value is absent. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}
