import type { AppContext } from '../../app_context';
import { CarFilter } from '../../models/car_filter';
import { CategoryFilter } from '../../models/category_filter';
import type { Models } from '../../models/registry';
import { SearchQuery } from '../../models/search_query';
import { asPageReply, type PageReply } from '../paged_list';
import { ApiUrls, getUrl } from './api_urls';
import { isObject, jsonAuth, requestJson } from './http';
import { makeWithToken3 } from './jwt';

/** A name that cannot travel as one path segment (".", ".." would climb the path). */
export class UnsafeSegmentError extends Error {}

function wellFormed(text: string): string {
  // A lone surrogate cannot be percent-encoded; it becomes the replacement character.
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/**
 * One path segment: the name percent-encoded on its own, so that a "/", "?" or "#" in a name
 * from the server cannot change the path or the query.
 */
export function pathSegment(name: string | number): string {
  const text = String(name);
  // URL parsers treat "." and ".." (also percent-encoded) as moves in the path.
  if (/^(?:\.|%2e){1,2}$/i.test(text))
    throw new UnsafeSegmentError(`unsafe path segment "${text}"`);
  return encodeURIComponent(wellFormed(text));
}

/** Each name as its own segment, each followed by "/". */
export function pathOf(...names: (string | number)[]): string {
  return names.map((n) => pathSegment(n) + '/').join('');
}

/** A query value, percent-encoded. */
export function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new UnsafeSegmentError(`${what} is not chosen`);
  return value;
}

export type PageUrlBuilder = (models: Models, page: number) => string;

/** Request URLs of the six product lists. */
export const pageUrls = {
  catalog: (_models, page) => `${getUrl(ApiUrls.getCategories)}?page=${page}`,
  category: (models, page) =>
    `${getUrl(ApiUrls.getCategories)}${pathSegment(models.get(CategoryFilter).category)}?page=${page}`,
  search: (models, page) =>
    `${getUrl(ApiUrls.search)}?q=${models.get(SearchQuery).searchQuery}&page=${page}`,
  filtered: (models, page) => {
    const f = models.get(CarFilter);
    const path = pathOf(
      f.tm,
      f.model,
      required(f.ccyf, 'first year'),
      required(f.ccyt, 'last year'),
    );
    return `${getUrl(ApiUrls.filterV1_1)}${path}?page=${page}`;
  },
  filtered2: (models, page) => {
    const f = models.get(CarFilter);
    return `${getUrl(ApiUrls.filter2V1_1)}${pathOf(f.tm, required(f.cId, 'modification'))}?page=${page}`;
  },
  filtered2Category: (models, page) => {
    const f = models.get(CarFilter);
    const path = pathOf(f.tm, required(f.cId, 'modification'), f.category);
    return `${getUrl(ApiUrls.filter2V1_1)}${path}?page=${page}`;
  },
} satisfies Record<string, PageUrlBuilder>;

export type PageKind = keyof typeof pageUrls;

/** GET one page with the token in force; null unless 200 with a list "results" and an integer. */
export async function fetchProductsPage(
  ctx: AppContext,
  url: string,
  _named: { isRefresh: boolean },
): Promise<PageReply | null> {
  const o = await requestJson({ method: 'GET', url, ...jsonAuth(ctx) }, { shape: isObject });
  return o.kind === 'ok' ? asPageReply(o.value) : null;
}

function pageLoader(kind: PageKind) {
  return async (
    ctx: AppContext,
    page: number,
    named: { isRefresh: boolean },
  ): Promise<PageReply | null> => {
    let url: string;
    try {
      url = pageUrls[kind](ctx.models, page);
    } catch (e) {
      if (e instanceof UnsafeSegmentError) return null;
      throw e;
    }
    // Every list loader runs behind the token check, search included: an expired token is renewed.
    return makeWithToken3(ctx, fetchProductsPage, [ctx, url], named);
  };
}

/** Page loaders: the page reply, or null when the page did not arrive. */
export const getProductsPagination = pageLoader('catalog');
export const getCategoryProductsPagination = pageLoader('category');
export const getSearchResultsProductsPagination = pageLoader('search');
export const getFilteredProductsPagination = pageLoader('filtered');
export const getFilteredProductsPagination2 = pageLoader('filtered2');
export const getFilteredProductsPagination2Category = pageLoader('filtered2Category');
