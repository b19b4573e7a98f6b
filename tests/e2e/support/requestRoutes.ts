// Faults in the app's requests to the document database, made in the page's request routing,
// so that they work whichever server holds the documents. Each catches the next request of
// one kind on one collection; later ones go through. The service worker leaves these POST
// requests alone, so the routes see them in the production build too.
import type { Page, Request, Route } from '@playwright/test';

export type DocumentsOp = 'runQuery' | 'commit' | 'batchGet';

/** A request of `op` that touches `collection`: a query of it, or a write or read of its documents. */
const matches = (request: Request, op: DocumentsOp, collection: string) =>
  new URL(request.url()).pathname.endsWith(`/documents:${op}`) &&
  request.method() === 'POST' &&
  ((request.postData() ?? '').includes(`"collectionId":"${collection}"`) ||
    (request.postData() ?? '').includes(`/documents/${collection}/`));

/**
 * Routes the next `count` matching requests to `handle`; later ones go through. The route
 * stays in place, switched off (an unroute while the page loads can leave requests unanswered).
 */
async function routeNext(
  page: Page,
  op: DocumentsOp,
  collection: string,
  handle: (route: Route) => Promise<void>,
  count = 1,
): Promise<void> {
  let left = count;
  const handler = async (route: Route) => {
    if (left <= 0 || !matches(route.request(), op, collection)) return route.fallback();
    left--;
    await handle(route);
  };
  await page.route((url) => url.pathname.endsWith(`/documents:${op}`), handler);
}

/**
 * Sends the matching requests to `handle` until the returned function switches the route off;
 * from then on they go on as if unrouted. The route itself stays: removing one (`unroute`)
 * while the page still loads can leave some of its requests unanswered in Chromium.
 */
export async function routeUntilOff(
  page: Page,
  url: Parameters<Page['route']>[0],
  handle: (route: Route) => Promise<void>,
): Promise<() => void> {
  let on = true;
  await page.route(url, (route) => (on ? handle(route) : route.fallback()));
  return () => {
    on = false;
  };
}

/** Holds the next matching request until `release`; `held` counts the requests it holds. */
export async function holdNextRequest(page: Page, op: DocumentsOp, collection: string) {
  let held = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await routeNext(page, op, collection, async (route) => {
    held++;
    await released;
    held--;
    await route.continue();
  });
  return {
    held: async () => held,
    release: async () => release(),
  };
}

/**
 * Answers the next matching request (or `count` of them: a transaction tries again) as an
 * unavailable server does (503).
 */
export async function failNextRequest(page: Page, op: DocumentsOp, collection: string, count = 1) {
  await routeNext(
    page,
    op,
    collection,
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        body: JSON.stringify({
          error: { code: 503, message: 'The service is unavailable.', status: 'UNAVAILABLE' },
        }),
      }),
    count,
  );
}
