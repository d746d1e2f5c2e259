import { publishedPagePath } from './productPaths';

// The home grid's pages, apart from the screen: the web build's page asks the first one itself
// before the app's scripts have run.

export const HOME_PAGE_SIZE = 20;

export const homePagePath = (page: number) => publishedPagePath(page, HOME_PAGE_SIZE);
